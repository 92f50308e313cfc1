// The accessibility check of the browser suite: axe-core runs over every screen a story shows
// (each new address, and each sheet or dialog opened on it), once the screen has settled. Any
// serious or critical violation is kept with the screen it was found on, and fails the story.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Runs in the page: watches for a new screen and checks it once it has been still a moment. */
function watchScreens() {
  const QUIET_MS = 700;
  const LONGEST_MS = 4000;
  let seen = new Set();
  let timer;
  let since = 0;
  let running = Promise.resolve();
  const screenKey = () => {
    const modal = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')]
      .map((d) => (d.getAttribute('aria-label') ?? d.textContent ?? '').slice(0, 40))
      .join('|');
    return `${location.pathname}${modal ? ` [${modal}]` : ''}`;
  };
  const check = () => {
    timer = undefined;
    since = 0;
    const key = screenKey();
    if (seen.has(key)) return running;
    seen.add(key);
    running = running.then(async () => {
      const result = await window.axe.run(document, {
        resultTypes: ['violations'],
        rules: { region: { enabled: false } },
      });
      const bad = result.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      if (bad.length === 0) return;
      await window.__axeReport({
        screen: key,
        violations: bad.map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
        })),
      });
    });
    return running;
  };
  const soon = () => {
    const now = Date.now();
    if (!since) since = now;
    clearTimeout(timer);
    // A screen that never stops changing (a live list, a clock) is checked all the same.
    timer = setTimeout(check, now - since > LONGEST_MS ? 0 : QUIET_MS);
  };
  window.__axeFlush = () => (timer ? (clearTimeout(timer), check()) : running);
  const start = () => {
    new MutationObserver(() => {
      if (!seen.has(screenKey()) || timer) soon();
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
    soon();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * The browser as the stories use it, with every page of the app checked. `findings` collects what
 * was found, as { screen, violations }.
 */
export function checkedBrowser(browser, appOrigin) {
  const findings = [];
  const newContext = async (options) => {
    const context = await browser.newContext(options);
    await context.exposeFunction('__axeReport', (finding) => {
      findings.push(finding);
    });
    await context.addInitScript({
      content: `if (location.origin === ${JSON.stringify(appOrigin)}) {
        ${axeSource};
        (${watchScreens.toString()})();
      }`,
    });
    const close = context.close.bind(context);
    context.close = async (...args) => {
      // The last screen of each page is checked before it goes.
      for (const page of context.pages()) {
        if (!page.url().startsWith(appOrigin)) continue;
        await page.evaluate(() => window.__axeFlush?.()).catch(() => undefined);
      }
      return close(...args);
    };
    return context;
  };
  return {
    findings,
    browser: new Proxy(browser, {
      get: (target, key) => {
        if (key === 'newContext') return newContext;
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }),
  };
}

/** The findings as a readable text. */
export function describeFindings(findings) {
  return findings
    .map(
      (f) =>
        `  on ${f.screen}:\n` +
        f.violations
          .map((v) => `    ${v.impact} ${v.id}: ${v.help}\n      ${v.nodes.join('\n      ')}`)
          .join('\n'),
    )
    .join('\n');
}
