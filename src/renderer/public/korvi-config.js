// Runtime settings of the web build, read before the application starts. A deployment or a test
// may replace this file, e.g. window.KORVI_CONFIG = { apiBaseUrl: 'https://korvi.example' };
window.KORVI_CONFIG = {};
