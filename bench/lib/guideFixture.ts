/** Guide channels and their programmes stored through the guide store, for the guide benchmarks. */
import { addEpgChannels, addEpgPrograms } from '../../src/catalogue/epg/epgStore';
import { formatXmltvDateAtOffset } from '../../src/core/epg/xmltvDate';
import type { StreamItem } from '../../src/core/types';

export interface BenchGuide {
  user: string;
  list: string;
  channels: number;
  programmesPerChannel: number;
  programmeMs: number;
  /** Epoch ms of the first programme of channel i. */
  firstStartOf: (channel: number) => number;
}

/**
 * Channel i is "Channel i" with guide id "channel-i.tv", stream id and number i + 1; its
 * programmes follow each other without gaps, written at +01:00. Answers the channel items.
 */
export async function storeBenchGuide(guide: BenchGuide): Promise<StreamItem[]> {
  const channels: StreamItem[] = [];
  const BATCH = 100;
  for (let c = 0; c < guide.channels; c += BATCH) {
    const guideChannels = [];
    const programmes = [];
    for (let i = c; i < Math.min(guide.channels, c + BATCH); i++) {
      const id = `channel-${i}.tv`;
      channels.push({ stream_id: i + 1, num: i + 1, name: `Channel ${i}`, epg_channel_id: id });
      guideChannels.push({ id, display_name: `Channel ${i}`, icon: '' });
      const first = guide.firstStartOf(i);
      for (let p = 0; p < guide.programmesPerChannel; p++) {
        const start = first + p * guide.programmeMs;
        programmes.push({
          channel: id,
          start: formatXmltvDateAtOffset(start, 60),
          stop: formatXmltvDateAtOffset(start + guide.programmeMs, 60),
          title: `Programme ${p} of channel ${i}`,
          desc: 'A short description of what is on, as feeds usually carry one.',
        });
      }
    }
    await addEpgChannels(guide.user, guide.list, guideChannels);
    await addEpgPrograms(guide.user, guide.list, programmes);
  }
  return channels;
}
