import type { Content } from '../../../bridge/quenor_api/service.records';
import type { BuildContext } from '../../../core/build.context';
import { CommonHelper } from '../../../helper/common.helper';
import { logger } from '../../../helper/logger';
import { Coordinator } from '../../core/coordinator';

/** "2024-03-05": the local date of a time in seconds. */
export function yearMonthDay(seconds: number): string {
  const date = new Date(seconds * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One article of the discover feed. */
export class QuenorFeedItem {
  constructor(
    readonly title: string,
    readonly pubDate: string,
    readonly link: string,
    readonly description: string,
    readonly category: string,
    readonly author: string,
    readonly coverImage = '',
  ) {}

  toJson(): Record<string, string> {
    return {
      title: this.title,
      pubDate: this.pubDate,
      link: this.link,
      description: this.description,
      category: this.category,
      author: this.author,
      coverImage: this.coverImage,
    };
  }

  /**
   * One item per record, in order. With a screen drawn, dates read like the app's other times
   * (relative within a day, else the long date); without one, "yyyy-MM-dd". A record that fails to
   * convert is skipped and logged, so one bad record never hides the ones after it.
   */
  static async loadsFromContents(
    contents: readonly Content[],
    context: Pick<BuildContext, 'local'> | null = Coordinator.rootNavigatorKey.currentState?.context ?? null,
  ): Promise<QuenorFeedItem[]> {
    const items: QuenorFeedItem[] = [];
    for (const [index, content] of contents.entries()) {
      try {
        const seconds = Number(content.pubDate);
        if (!Number.isFinite(seconds))
          throw new RangeError(`time ${String(content.pubDate)} is not a number`);
        const pubDate = context ? CommonHelper.formatLocaleTime(context, seconds) : yearMonthDay(seconds);
        if (pubDate.includes('NaN')) throw new RangeError(`time ${seconds} is not a date`);
        items.push(
          new QuenorFeedItem(
            content.title,
            pubDate,
            content.link,
            content.description,
            content.category,
            content.author,
          ),
        );
      } catch (error) {
        logger.e(
          `discover content ${index} skipped: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return items;
  }
}
