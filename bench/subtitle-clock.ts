/**
 * Subtitle clock benchmark: the player's path from a progress report to the line it draws, for a
 * selected track of N cues (default 20,000) at two hours of reports every 250 ms (28,800
 * positions, in playing order, with an offset of 0.5 s). Baseline in the same run: the bare cue
 * look-up `getActiveCueText` on the same parsed cues (ratio = ours / it). Also the one-off cost of
 * selecting the track (decode and parse) and of changing its encoding.
 *
 *   npm run bench -- subtitle-clock [--size=N]
 */
import { getActiveCueText } from '../src/core/subtitles/parseSubtitles';
import type { ExternalSubtitleTrack } from '../src/core/types';
import { cuesOfTrack, subtitleLineAt } from '../src/player/subtitles/subtitleClock';
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';
import { srtTime } from './lib/srtTime';

const RUNS = 7;
const REPORTS = 28800;
const STEP_SECONDS = 0.25;
const OFFSET = 0.5;
const cues = sizeArg(20000);

/** Cues spread over the two hours, each showing for most of its slot. */
function makeTrack(): ExternalSubtitleTrack {
  const slot = (REPORTS * STEP_SECONDS) / cues;
  const parts: string[] = [];
  for (let i = 0; i < cues; i++) {
    const start = i * slot;
    parts.push(
      `${i + 1}\n${srtTime(start)} --> ${srtTime(start + slot * 0.8)}\nLine ${i} čćž\nSecond line\n\n`,
    );
  }
  return { id: 'local-bench', title: 'Bench', bytes: new TextEncoder().encode(parts.join('')) };
}

function time(task: () => void): number {
  const started = performance.now();
  task();
  return performance.now() - started;
}

async function main() {
  const track = makeTrack();
  console.log(
    `${cues} cues (${fmt(track.bytes.length / 2 ** 20)} MB), ${REPORTS} progress reports, ` +
      `medians of ${RUNS} runs`,
  );
  const { peakRssMb, peakHeapMb } = await withPeakMemory(async () => {
    const selectMs: number[] = [];
    const encodingMs: number[] = [];
    let parsed = cuesOfTrack(track, 'auto');
    for (let run = 0; run < RUNS; run++) {
      selectMs.push(time(() => (parsed = cuesOfTrack(track, 'auto'))));
      encodingMs.push(time(() => cuesOfTrack(track, 'windows-1250')));
    }
    if (parsed.length !== cues) {
      throw new Error(`parsed ${parsed.length} cues, expected ${cues}`);
    }

    const oursMs: number[] = [];
    const baseMs: number[] = [];
    let shownOurs = 0;
    let shownBase = 0;
    for (let run = 0; run < RUNS; run++) {
      // Alternate the order so neither side always runs on a warmer engine.
      const ours = () => {
        shownOurs = 0;
        for (let i = 0; i < REPORTS; i++) {
          if (subtitleLineAt(parsed, i * STEP_SECONDS, OFFSET) !== '') {
            shownOurs += 1;
          }
        }
      };
      const base = () => {
        shownBase = 0;
        for (let i = 0; i < REPORTS; i++) {
          if (getActiveCueText(parsed, i * STEP_SECONDS - OFFSET) !== '') {
            shownBase += 1;
          }
        }
      };
      if (run % 2 === 0) {
        oursMs.push(time(ours));
        baseMs.push(time(base));
      } else {
        baseMs.push(time(base));
        oursMs.push(time(ours));
      }
    }
    if (shownOurs !== shownBase) {
      throw new Error(`lines differ: ${shownOurs} shown against ${shownBase}`);
    }
    const ours = (median(oursMs) * 1000) / REPORTS;
    const base = (median(baseMs) * 1000) / REPORTS;
    console.log(
      `per report: ${fmt(ours, 3)} µs (getActiveCueText ${fmt(base, 3)} µs), ratio ${fmt(ours / base)}; ` +
        `${shownOurs} reports showed a line`,
    );
    console.log(
      `select the track: ${fmt(median(selectMs))} ms; change its encoding: ${fmt(median(encodingMs))} ms`,
    );
  });
  console.log(`peak RSS ${fmt(peakRssMb)} MB, peak heap ${fmt(peakHeapMb)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
