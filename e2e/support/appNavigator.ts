/**
 * An expression, as script text, that gives the app's navigator from its entry module as the
 * page loaded it: the same navigator the app uses. Given as text because the test and bench
 * runners would rewrite a dynamic import inside a function.
 */
export const APP_NAVIGATOR = `(async () => {
  const script = document.querySelector('script[type="module"][src*="/assets/index-"]');
  if (!script) throw new Error('no app entry script');
  const entry = await import(script.src);
  const navigator = Object.values(entry).find(
    (value) => typeof value === 'object' && value !== null && typeof value.pushNamed === 'function' && 'depth' in value,
  );
  if (!navigator) throw new Error('the app navigator is not reachable');
  return navigator;
})()`;
