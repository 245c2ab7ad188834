/*
 * How a journey works the app: by what a user sees and presses. On a phone a press is a click
 * where the element is drawn; on TV the remote's arrows move the focus to it and Enter selects
 * it. Every step ends with its picture in e2e/out/<journey>/<device>-<n>-<step>.png; a failed step keeps its
 * picture and names its journey and step.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';

export type Device = 'phone' | 'tv';

const WAIT_MS = 10_000;

export class StepFailure extends Error {}

/** Helpers the page runs; installed before the app loads. */
export const PAGE_HELPERS = `
window.__e2e = (() => {
  const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), input, textarea';
  // Shown: drawn, in the window, and not scrolled or cut out of a view around it.
  const visible = element => {
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && unclipped(element);
  };
  const ownText = element => (element.innerText || '').replace(/\\s+/g, ' ').trim();
  const same = (label, text, exact) => (exact ? label === text : label.includes(text));
  // What is written on it first; its label or a field's placeholder only where nothing written matches.
  const byText = (element, text, exact) => same(ownText(element), text, exact);
  const byLabel = (element, text, exact) => {
    const placeholder = element.getAttribute('placeholder') || '';
    return [element.getAttribute('aria-label') || '', placeholder].some(label => label && same(label, text, exact));
  };
  // The deepest drawn element with the text, among the topmost window's when a dialog is open.
  const find = (text, exact, reach = false, role = '', within = '') => {
    const modals = document.querySelectorAll('[data-e2e-modal]');
    let scope = modals.length ? modals[modals.length - 1] : document.body;
    if (within) {
      // The nearest part of the screen around the other text that holds this one.
      const mark = find(within, false, true);
      let around = mark;
      while (around && around !== scope) {
        const inner = [...around.querySelectorAll('*')].some(e => e !== mark && !mark.contains(e) && byText(e, text, exact));
        if (inner) break;
        around = around.parentElement;
      }
      if (!around) return null;
      scope = around;
    }
    if (role) {
      // A control of that kind, by its label or what it says.
      return [...scope.querySelectorAll('[role="' + role + '"]')].find(
        element => (byLabel(element, text, exact) || byText(element, text, exact)) &&
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) || null;
    }
    const shown = element =>
      reach ? element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) : visible(element);
    for (const test of [byText, byLabel]) {
      const matched = [...scope.querySelectorAll('*')].filter(element => test(element, text, exact));
      // The text's own element, not the ones around it that hold it too.
      const own = matched.filter(element => !matched.some(other => other !== element && element.contains(other)));
      const drawn = own.filter(shown);
      // To press: the one that can be pressed, where several hold the text.
      const pick = reach ? drawn.find(element => element.closest(FOCUSABLE)) || drawn[0] : drawn[0];
      if (pick) return pick;
    }
    return null;
  };
  const pressable = element => element.closest(FOCUSABLE) || element;
  // Drawn in the window and not cut off by a view around it that clips or scrolls.
  const unclipped = element => {
    const r = element.getBoundingClientRect();
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let around = element.parentElement; around; around = around.parentElement) {
      const style = getComputedStyle(around);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const f = around.getBoundingClientRect();
      if (r.bottom <= f.top + 1 || r.top >= f.bottom - 1 || r.right <= f.left + 1 || r.left >= f.right - 1) return false;
    }
    return true;
  };
  const box = element => { const r = element.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
  return {
    find,
    pressable,
    sees: (text, exact, role, within) => !!find(text, exact, false, role, within),
    reaches: (text, exact, role, within) => !!find(text, exact, true, role, within),
    /** Where to click the element with the text, scrolled into view first; null when not drawn on top. */
    tapPoint(text, exact, role, within) {
      const found = find(text, exact, true, role, within);
      if (!found) return null;
      const target = pressable(found);
      // A finger scrolls what scrolls; what is clipped stays out of reach.
      window.__e2eRevealView(target, true);
      const r = target.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      const top = document.elementFromPoint(x, y);
      return top && (target.contains(top) || top.contains(target)) ? { x, y } : null;
    },
    /** The focused view and the view to reach, for the remote. */
    focusState(text, exact, role, within) {
      const found = find(text, exact, true, role, within);
      const active = document.activeElement && document.activeElement !== document.body ? document.activeElement : null;
      if (!found) return { found: false };
      const target = pressable(found);
      return {
        found: true,
        done: !!active && (active === target || active.contains(found) || target.contains(active)),
        drawn: unclipped(target),
        active: active ? box(active) : null,
        target: box(target),
      };
    },
    colorOf(text) {
      const found = find(text, false, true);
      return found ? getComputedStyle(found).color : '';
    },
    focusedText: () => (document.activeElement ? ownText(document.activeElement) : ''),
    videoPoint() {
      const video = document.querySelector('[data-video-uri]:not([data-video-uri=""])');
      if (!video) return null;
      const r = video.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    videoUris: () => [...document.querySelectorAll('[data-video-uri]')].map(e => e.getAttribute('data-video-uri')).filter(Boolean),
    text: () => document.body.innerText,
  };
})();
`;

interface PageHelpers {
  sees(text: string, exact: boolean, role?: string, within?: string): boolean;
  reaches(text: string, exact: boolean, role?: string, within?: string): boolean;
  tapPoint(
    text: string,
    exact: boolean,
    role?: string,
    within?: string,
  ): { x: number; y: number } | null;
  focusState(
    text: string,
    exact: boolean,
    role?: string,
    within?: string,
  ): {
    found: boolean;
    done?: boolean;
    drawn?: boolean;
    active?: Box | null;
    target?: Box;
  };
  focusedText(): string;
  colorOf(text: string): string;
  videoUris(): string[];
  videoPoint(): { x: number; y: number } | null;
  text(): string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Helper = <K extends keyof PageHelpers>(
  name: K,
  ...args: Parameters<PageHelpers[K]>
) => Promise<ReturnType<PageHelpers[K]>>;

export interface StepOptions {
  /** Console errors the step causes by design (parts of their text). */
  expectedLogs?: readonly string[];
}

export interface TextOptions {
  /** The whole text of an element, not a part of it. */
  exact?: boolean;
  /** Only a control of this role ("switch", "checkbox"), by its label or text. */
  role?: string;
  /** The one beside this other text, where the screen shows several. */
  within?: string;
  timeoutMs?: number;
}

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

export class AppDriver {
  private stepNumber = 0;
  private currentStep = '';
  private expected: readonly string[] = [];
  private readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly device: Device,
    readonly journey: string,
    private readonly folder: string,
  ) {
    page.on('pageerror', error => this.errors.push(`page error: ${error}`));
    page.on('console', message => {
      if (process.env.E2E_LOG) {
        console.log(
          `  [${new Date().toISOString().slice(11, 19)} ${this.journey} ${this.device} ${message.type()}] ${message.text()}`,
        );
      }
      if (message.type() !== 'error') {
        return;
      }
      const text = message.text();
      if (!this.expected.some(part => text.includes(part))) {
        this.errors.push(`console error: ${text}`);
      }
    });
  }

  private helper: Helper = (name, ...args) =>
    this.page.evaluate(
      (helperName, helperArgs) => {
        const helpers = (
          window as unknown as { __e2e: Record<string, (...a: unknown[]) => unknown> }
        ).__e2e;
        return helpers[helperName](...helperArgs);
      },
      name,
      args as unknown[],
    ) as never;

  /** One step of the journey; its picture is saved whether it passes or fails. */
  async step(name: string, body: () => Promise<void>, options: StepOptions = {}): Promise<void> {
    this.stepNumber += 1;
    this.currentStep = name;
    this.expected = options.expectedLogs ?? [];
    const file = path.join(
      this.folder,
      `${this.device}-${String(this.stepNumber).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`,
    );
    let failure: unknown;
    try {
      await body();
      // Late errors of the step's own work still count for it.
      await this.settle();
    } catch (error) {
      failure = error;
    }
    fs.mkdirSync(this.folder, { recursive: true });
    await this.page.screenshot({ path: file as `${string}.png` }).catch(() => undefined);
    const errors = this.errors.splice(0);
    if (failure || errors.length > 0) {
      const reason = failure instanceof Error ? failure.message : failure ? String(failure) : '';
      throw new StepFailure(
        [
          `${this.journey} (${this.device}), step "${name}" failed${reason ? `: ${reason}` : ''}`,
          ...errors.map(error => `  ${error}`),
          `  picture: ${path.relative(process.cwd(), file)}`,
        ].join('\n'),
      );
    }
  }

  /** Two frames and a moment for the app to draw what it was told. */
  async settle(ms = 150): Promise<void> {
    await this.page.evaluate(
      () => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await pause(ms);
  }

  private async waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = WAIT_MS) {
    const end = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > end) {
        throw new Error(`${what} within ${timeoutMs / 1000} s`);
      }
      await pause(100);
    }
  }

  async see(text: string, options: TextOptions = {}): Promise<void> {
    await this.waitUntil(
      () => this.helper('sees', text, options.exact ?? false, options.role, options.within),
      `"${text}" did not show`,
      options.timeoutMs,
    );
  }

  async notSee(text: string, options: TextOptions = {}): Promise<void> {
    await this.waitUntil(
      async () =>
        !(await this.helper('sees', text, options.exact ?? false, options.role, options.within)),
      `"${text}" did not go away`,
      options.timeoutMs,
    );
  }

  /** Whether the text shows now, without waiting. */
  sees(text: string, exact = false): Promise<boolean> {
    return this.helper('sees', text, exact);
  }

  /** Waits for the view with the text to be there, shown or scrolled away. */
  private async reach(text: string, options: TextOptions): Promise<void> {
    await this.waitUntil(
      () => this.helper('reaches', text, options.exact ?? false, options.role, options.within),
      `"${text}" was not on the screen`,
      options.timeoutMs,
    );
  }

  /** Presses the view with the text (or label): a tap on a phone, the remote on TV. */
  async press(text: string, options: TextOptions = {}): Promise<void> {
    const exact = options.exact ?? false;
    await this.reach(text, options);
    if (this.device === 'tv') {
      await this.focus(text, options);
      await this.remote('select');
      return;
    }
    let point: { x: number; y: number } | null = null;
    await this.waitUntil(
      async () =>
        (point = await this.helper('tapPoint', text, exact, options.role, options.within)) !== null,
      `"${text}" was not drawn where it could be pressed`,
      options.timeoutMs,
    );
    await this.page.mouse.click(point!.x, point!.y);
    await this.settle();
  }

  /** Holds a press on the view with the text: a long touch on a phone, a held select on TV. */
  async longPress(text: string, options: TextOptions = {}): Promise<void> {
    const exact = options.exact ?? false;
    await this.reach(text, options);
    if (this.device === 'tv') {
      await this.focus(text, options);
      // Without the key's character: a button clicks on that, and a held select is no click.
      await this.page.keyboard.down('Enter', { text: '' });
      await pause(900);
      await this.page.keyboard.up('Enter');
      await this.settle();
      return;
    }
    const point = await this.helper('tapPoint', text, exact, options.role, options.within);
    if (!point) {
      throw new Error(`"${text}" was not drawn where it could be pressed`);
    }
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.down();
    await pause(900);
    await this.page.mouse.up();
    await this.settle();
  }

  /** Scrolls what is under the view with the text, as a finger's swipe would. */
  async scroll(text: string, by: { x?: number; y?: number }): Promise<void> {
    const point = await this.helper('tapPoint', text, false);
    if (!point) {
      throw new Error(`"${text}" is not on the screen`);
    }
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.wheel({ deltaX: by.x ?? 0, deltaY: by.y ?? 0 });
    await this.settle(300);
  }

  /** Moves the focus with the remote's arrows until the view with the text has it. */
  async focus(text: string, options: TextOptions = {}): Promise<void> {
    const exact = options.exact ?? false;
    let stuck = 0;
    for (let presses = 0; presses < 60; presses += 1) {
      const state = await this.helper('focusState', text, exact, options.role, options.within);
      if (!state.found) {
        throw new Error(`"${text}" is not on the screen`);
      }
      if (state.done) {
        if (!state.drawn) {
          throw new Error(`the focus reached "${text}", but it is not drawn on the screen`);
        }
        return;
      }
      const key = state.active ? directionTo(state.active, state.target!, stuck) : 'down';
      await this.remote(key);
      const after = await this.helper('focusState', text, exact, options.role, options.within);
      const moved =
        !after.active ||
        !state.active ||
        after.active.x !== state.active.x ||
        after.active.y !== state.active.y;
      stuck = moved ? 0 : stuck + 1;
      if (stuck > 3) {
        break;
      }
    }
    throw new Error(
      `the remote did not reach "${text}" (focus is on "${await this.helper('focusedText')}")`,
    );
  }

  /** Remote keys, one press each. */
  async remote(...keys: ('up' | 'down' | 'left' | 'right' | 'select')[]): Promise<void> {
    const names = {
      up: 'ArrowUp',
      down: 'ArrowDown',
      left: 'ArrowLeft',
      right: 'ArrowRight',
      select: 'Enter',
    } as const;
    for (const key of keys) {
      await this.page.keyboard.press(names[key]);
      await this.settle(80);
    }
  }

  /** The back key (the remote's, or a phone's). */
  async back(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.settle();
  }

  /** Types into the field with the placeholder or label, after clearing it. */
  async type(field: string, value: string): Promise<void> {
    if (this.device === 'tv') {
      // A focused field takes the keys; Enter would submit it and move on to the next one.
      await this.reach(field, {});
      await this.focus(field);
    } else {
      await this.press(field);
    }
    await this.page.keyboard.down('Control');
    await this.page.keyboard.press('KeyA');
    await this.page.keyboard.up('Control');
    await this.page.keyboard.press('Backspace');
    await this.page.keyboard.type(value);
    await this.settle();
  }

  /** The colour the text is drawn in. */
  async colorOf(text: string): Promise<string> {
    await this.reach(text, {});
    return this.helper('colorOf', text);
  }

  /** The stream addresses the video views were handed. */
  videoUris(): Promise<string[]> {
    return this.helper('videoUris');
  }

  /** A tap on the playing video (a phone's way to call up the player's controls). */
  async tapVideo(): Promise<void> {
    const point = await this.helper('videoPoint');
    if (!point) {
      throw new Error('no video is playing');
    }
    await this.page.mouse.click(point.x, point.y);
    await this.settle();
  }

  async waitForVideo(part: string): Promise<void> {
    await this.waitUntil(
      async () => (await this.videoUris()).some(uri => uri.includes(part)),
      `no video view got an address with "${part}" (got: ${(await this.videoUris()).join(', ') || 'none'})`,
    );
  }

  /** The whole text drawn, for checks that something is absent. */
  text(): Promise<string> {
    return this.helper('text');
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
    await this.settle();
  }
}

/** The arrow that brings the focus from one view closer to another. */
function directionTo(from: Box, to: Box, stuck: number): 'up' | 'down' | 'left' | 'right' {
  const dx = to.x + to.width / 2 - (from.x + from.width / 2);
  const dy = to.y + to.height / 2 - (from.y + from.height / 2);
  const overlapsRows = to.y < from.y + from.height && from.y < to.y + to.height;
  const overlapsColumns = to.x < from.x + from.width && from.x < to.x + to.width;
  let horizontal = overlapsRows || (!overlapsColumns && Math.abs(dx) > Math.abs(dy));
  // When one way does not move the focus, the other may.
  if (stuck % 2 === 1) {
    horizontal = !horizontal;
  }
  if (horizontal) {
    return dx > 0 ? 'right' : 'left';
  }
  return dy > 0 ? 'down' : 'up';
}
