// The splash page, loaded as an inline document. It needs no script and no resource of its own,
// and its policy says so.

export const SPLASH_HTML = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; font-src data:">
<title>KORVI</title>
<style>
  html, body { margin: 0; height: 100%; background: transparent; overflow: hidden; }
  body {
    display: flex; align-items: center; justify-content: center;
    font-family: 'JetBrains Mono', ui-monospace, monospace;
    user-select: none; -webkit-user-select: none; cursor: default;
  }
  .card {
    box-sizing: border-box; width: 300px; height: 340px;
    display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 26px;
    background: #0a0a0b; border: 1px solid #1f1f23; border-radius: 14px;
    box-shadow: 0 12px 32px rgba(0, 0, 0, 0.55);
  }
  .logo {
    width: 76px; height: 76px; border-radius: 18px; background: #FF2D78;
    display: flex; align-items: center; justify-content: center;
    color: #000; font-size: 34px; font-weight: 800;
    animation: glow 1.8s ease-in-out infinite;
  }
  .name { color: #d4d4d8; font-size: 15px; font-weight: 700; letter-spacing: 6px; margin-right: -6px; }
  .track { position: relative; width: 150px; height: 3px; background: #1f1f23; border-radius: 2px; overflow: hidden; }
  .slider {
    position: absolute; top: 0; left: 0; width: 40%; height: 100%; background: #FF2D78; border-radius: 2px;
    animation: sweep 1.1s linear infinite;
  }
  .hint { color: #5b5b63; font-size: 11px; }
  @keyframes glow {
    0%, 100% { box-shadow: 0 0 12px rgba(255, 45, 120, 0.35); }
    50% { box-shadow: 0 0 34px rgba(255, 45, 120, 0.85); }
  }
  @keyframes sweep {
    from { transform: translateX(-100%); }
    to { transform: translateX(260%); }
  }
</style>
</head>
<body>
  <div class="card">
    <div class="logo">K</div>
    <div class="name">KORVI</div>
    <div class="track"><div class="slider"></div></div>
    <div class="hint">загрузка…</div>
  </div>
</body>
</html>
`;

/**
 * Packs the whole page into one address, so the splash window can load it through the same loadURL
 * call as any page, with no file to find on disk. The splash test decodes this address and expects
 * to get SPLASH_HTML back exactly.
 */
export function splashDataUrl(): string {
  // The encoding is needed for the page to survive as an address. A raw "#" in a colour such as
  // #0a0a0b would start a fragment and cut the document off there, and a raw "%" in the keyframes
  // could be read as an escape; they become %23 and %25. Russian text is escaped as UTF-8 bytes,
  // which is why the prefix names that charset. Commas are escaped too, so the one after the
  // charset is the only comma in the result.
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(SPLASH_HTML);
}
