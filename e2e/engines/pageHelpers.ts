// Finders run inside the page, the same in every engine: they look for what a person sees (a
// button's name, a field's label, a text) on the screen on top.
export const PAGE_HELPERS = `(() => {
  const top = () => {
    const layers = [...document.querySelectorAll('.nav-layer:not(.nav-layer--exit)')];
    return layers[layers.length - 1] || document.body;
  };
  const shown = (el) => {
    if (!el || el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const words = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const label = (el) => words(el.getAttribute('aria-label') || el.textContent);
  const all = (selector, root) => [...(root || top()).querySelectorAll(selector)].filter(shown);
  // By its name, or by the words it shows (a row's button is named after its file as well).
  const button = (name, root) =>
    all('button, [role="button"], [role="tab"], a', root).find(
      (el) => label(el) === name || words(el.textContent) === name,
    ) ||
    all('[aria-label]', root).find((el) => words(el.getAttribute('aria-label')) === name) ||
    null;
  const text = (t, root) =>
    all('*', root).find((el) =>
      [...el.childNodes].some((n) => n.nodeType === 3 && words(n.textContent) === t),
    ) || null;
  const field = (name, root) =>
    all('input, textarea', root).find(
      (el) =>
        words(el.getAttribute('aria-label')) === name ||
        [...(el.labels || [])].some((l) => words(l.textContent) === name),
    ) || null;
  const testId = (id, root) => all('[data-testid="' + id + '"]', root)[0] || null;
  const screen = (name) => top().querySelector('[data-screen="' + name + '"]');
  const row = (name) => all('[data-testid="download-item"]').find((el) => el.textContent.includes(name)) || null;
  const settled = () =>
    !document.querySelector('#launch-splash') &&
    !document.querySelector('.nav-layer--enter, .nav-layer--exit, .nav-layer--waiting');
  return { top, shown, words, label, all, button, text, field, testId, screen, row, settled };
})()`;
