// The start-up baseline: a page from the same toolchain that signals readiness as soon as it runs.
document.documentElement.dataset.korviReady = '1';
