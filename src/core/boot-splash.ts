/**
 * Fades out the start page's own picture (drawn from plain HTML before any
 * script ran) once the first screen is in place, then removes it. Safe to
 * call more than once, and where there is none.
 */
export function dismissBootSplash(doc: Document = document): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash || splash.classList.contains('boot-splash-done')) return;
  splash.classList.add('boot-splash-done');
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  // No transition runs when motion is reduced or the page is hidden.
  setTimeout(remove, 400);
}
