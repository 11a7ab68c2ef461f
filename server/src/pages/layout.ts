// The reference server's own web pages: one plain layout. Each page tells the
// window that frames it (the web app) its address once loaded, so the app can
// reload it in place.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
body{margin:0;font:16px/1.7 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
main{max-width:720px;margin:0 auto;padding:16px 20px 40px}
h1{font-size:22px;margin:8px 0 16px}
h2{font-size:18px;margin:24px 0 8px}
p,li{margin:6px 0}
a{color:#c79a00}
nav{display:flex;gap:16px;margin-top:24px}
.note{color:#888;font-size:14px}
`;

const REPORT = `<script>addEventListener('load',function(){if(window.parent!==window){window.parent.postMessage({type:'rovanta:page',href:location.href},'*')}})</script>`;

/** A whole page; `body` is HTML that the caller has escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${REPORT}
</body>
</html>
`;
}
