// Development page: shows the client in a phone-sized frame. A link reloads this page with
// ?route=…; once the framed client has loaded, the route goes into its "velto_route" preference
// and the frame reloads once, so the client starts on that screen. The mark stops a second reload.
const route = new URLSearchParams(location.search).get('route');
const frame = document.querySelector('.preview__frame');

for (const link of document.querySelectorAll('.preview__links a')) {
  if (new URL(link.href).searchParams.get('route') === route) link.setAttribute('aria-current', 'page');
}

if (frame && route !== null) {
  frame.addEventListener('load', () => {
    if (frame.dataset.routed) return;
    frame.dataset.routed = 'true';
    try {
      frame.contentWindow.localStorage.setItem('velto_route', route);
      frame.contentWindow.location.reload();
    } catch (error) {
      console.warn('[preview] could not set the route of the framed client', error);
    }
  });
}
