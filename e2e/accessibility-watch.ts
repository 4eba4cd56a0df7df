import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Parts of a screen axe does not judge, each for a reason it cannot fix. */
const excluded = [
  // Ionic keeps the screens of the stack in the page, hidden; only the visible one is read.
  '.ion-page-hidden',
  // Ionic draws this spinner without a name and offers no way to give it one; the loading text beside it says
  // what happens.
  'ion-infinite-scroll-content ion-spinner',
  // News stored before the server gave every picture a description are shown as they were stored.
  'app-news-detail-screen .content img:not([alt])',
];

/**
 * Findings on or inside Ionic's own components, which the app cannot reach: rule and the component's tag. Ionic's
 * calendar gives its day buttons an ARIA attribute their role does not allow, and names its month-and-year
 * toggle otherwise than it reads; a popover's host carries aria-modal while it has no role of its own yet.
 */
const ionicFindings = [
  { rule: 'aria-allowed-attr', within: 'ion-datetime' },
  { rule: 'label-content-name-mismatch', within: 'ion-datetime' },
  { rule: 'aria-allowed-attr', within: 'ion-popover' },
];

interface WatchOptions {
  excluded: string[];
  ionicFindings: { rule: string; within: string }[];
  quietMs: number;
  maxWaitMs: number;
}

/**
 * Runs in the page: after each screen change (a route change or a load) has settled, axe reads the screen and
 * what it finds of impact serious or critical goes to `__reportAccessibility`. A run the user's next step
 * overtakes (the address changes or an animation starts meanwhile) is dropped: it would judge a screen halfway.
 */
function watchScreens({ excluded, ionicFindings, quietMs, maxWaitMs }: WatchOptions): void {
  if (window !== window.top) return;
  interface Axe {
    run(context: object, options: object): Promise<{ violations: AxeViolation[] }>;
  }
  interface AxeViolation {
    id: string;
    impact?: string | null;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }
  const win = window as unknown as {
    axe?: Axe;
    __reportAccessibility?: (findings: string[]) => void;
    __checkScreen?: () => Promise<string[]>;
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const animating = () =>
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);

  let lastChange = Date.now();
  new MutationObserver(() => (lastChange = Date.now())).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  async function settle(): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < maxWaitMs && (animating() || Date.now() - lastChange < quietMs)) await sleep(100);
  }

  // Inside a shadow root axe names the host first, then the element within it.
  const hostOf = (target: unknown[]) => (Array.isArray(target[0]) ? target[0][0] : target[0]) as unknown;

  async function analyse(): Promise<string[] | undefined> {
    if (!win.axe || !document.body) return undefined;
    const url = location.href;
    const { violations } = await win.axe.run(
      { exclude: excluded.map((selector) => [selector]) },
      { resultTypes: ['violations'] },
    );
    if (location.href !== url || animating()) return undefined;
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes
          .filter(
            (node) =>
              !ionicFindings.some(
                (f) => f.rule === v.id && (hostOf(node.target) === f.within || node.html.startsWith(`<${f.within} `)),
              ),
          )
          .map(
            (node) =>
              `${v.id} on ${location.pathname}: ${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`,
          ),
      );
  }

  // One run at a time: axe refuses to start while another run is going.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  }

  let generation = 0;
  function screenChanged(): void {
    const mine = ++generation;
    void enqueue(async () => {
      await settle();
      if (mine !== generation) return;
      const findings = await analyse();
      if (findings?.length && mine === generation) win.__reportAccessibility?.(findings);
    }).catch(() => undefined);
  }
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      const before = location.href;
      original.apply(this, args);
      if (location.href !== before) screenChanged();
    };
  }
  addEventListener('popstate', screenChanged);
  addEventListener('load', screenChanged);

  // The state a test ends on, judged once it stands, whatever the watch made of it.
  win.__checkScreen = () =>
    enqueue(async () => {
      await settle();
      return (await analyse()) ?? [];
    });
}

/**
 * Has axe read every screen the page passes through; `findings` collects what it reports, and `checkNow` judges
 * the screen as it stands.
 */
export async function watchAccessibility(page: Page): Promise<{ findings: string[]; checkNow(): Promise<string[]> }> {
  const findings = new Set<string>();
  await page.exposeFunction('__reportAccessibility', (found: string[]) => found.forEach((f) => findings.add(f)));
  await page.addInitScript({ content: axeSource });
  await page.addInitScript(watchScreens, { excluded, ionicFindings, quietMs: 300, maxWaitMs: 4000 });
  return {
    get findings() {
      return [...findings];
    },
    async checkNow() {
      const found = await page.evaluate(
        () => (window as unknown as { __checkScreen?: () => Promise<string[]> }).__checkScreen?.() ?? [],
      );
      return [...new Set([...findings, ...found])];
    },
  };
}
