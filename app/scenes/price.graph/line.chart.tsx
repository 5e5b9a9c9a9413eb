import type { IChartApi, IPriceLine, ISeriesApi, UTCTimestamp } from 'lightweight-charts';
import { useEffect, useRef, useState } from 'react';

import { colorProperty, type QuenorColorName } from '../../constants/quenor.colors';
import { retryingImport } from '../../helper/code.loader';
import { logger } from '../../helper/logger';
import { cssVars } from '../../theme/css.vars';
import styles from './price.graph.module.css';
import { type PriceStatistics, tickLabel, wholePrice } from './price.stats';

type ChartLibrary = typeof import('lightweight-charts');

// The chart library loads apart from the first screen: on the first chart drawn.
const loadChartLibrary: () => Promise<ChartLibrary> = retryingImport(() => import('lightweight-charts'));

/** The chart library once loaded; null meanwhile, or after a failed load (logged). */
export function useChartLibrary(): ChartLibrary | null {
  const [library, setLibrary] = useState<ChartLibrary | null>(null);
  useEffect(() => {
    let current = true;
    loadChartLibrary().then(
      (loaded) => current && setLibrary(loaded),
      (error: unknown) => logger.e('The chart library could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, []);
  return library;
}

/** A palette colour as the canvas takes it: "#rrggbbaa" of the element's look, as rgba(). */
function paletteColour(element: Element, name: QuenorColorName): string {
  const value = getComputedStyle(element).getPropertyValue(colorProperty(name)).trim();
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (!hex) return value || 'transparent';
  const rgb = hex[1] as string;
  const channel = (at: number) => Number.parseInt(rgb.slice(at, at + 2), 16);
  const alpha = hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255;
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${alpha.toFixed(3)})`;
}

/** What the detail chart adds: the statistics lines and labels, and the tooltip. */
export interface ChartDetail {
  readonly stats: PriceStatistics;
  /** The tooltip's text of a value. */
  readonly formatValue: (value: number) => string;
}

export interface LineChartProps {
  readonly values: readonly number[];
  readonly colour: QuenorColorName;
  readonly width: number;
  readonly height: number;
  /** The chart's name for assistive technology. */
  readonly label: string;
  /** Redraws the colours when the look changes. */
  readonly dark: boolean;
  readonly detail?: ChartDetail;
}

/** How near the pointer must be to a point for its tooltip, in pixels. */
const TOOLTIP_DISTANCE = 10;

/**
 * A line through the values, x being the index on a hidden time scale, without grid, border or
 * dots. The small form takes no pointer input; the detail form has a left price scale labelled at
 * its statistics only, dashed lines at the lowest and highest price, and a tooltip near a point.
 */
export function LineChart(props: LineChartProps) {
  const library = useChartLibrary();
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<IChartApi | null>(null);
  const series = useRef<ISeriesApi<'Line'> | null>(null);
  const lines = useRef<IPriceLine[]>([]);
  // Read by the chart's formatters and tooltip, which the chart calls later.
  const stats = useRef<PriceStatistics | undefined>(props.detail?.stats);
  const format = useRef(props.detail?.formatValue);
  useEffect(() => {
    stats.current = props.detail?.stats;
    format.current = props.detail?.formatValue;
  });
  const [tooltip, setTooltip] = useState<{ x: number; y: number; text: string } | null>(null);
  const detailed = props.detail !== undefined;
  const { width, height } = props;

  useEffect(() => {
    const element = box.current;
    if (!library || !element) return;
    // The chart follows its box, which the given size bounds within its column.
    const made = library.createChart(element, {
      autoSize: true,
      layout: {
        background: { type: library.ColorType.Solid, color: 'transparent' },
        fontFamily: 'Inter, system-ui, sans-serif',
        fontSize: 12,
        attributionLogo: false,
      },
      grid: { vertLines: { visible: false }, horzLines: { visible: false } },
      timeScale: { visible: false, borderVisible: false, fixLeftEdge: true, fixRightEdge: true },
      rightPriceScale: { visible: false },
      leftPriceScale: {
        visible: detailed,
        borderVisible: false,
        minimumWidth: detailed ? 50 : 0,
        scaleMargins: { top: 0.08, bottom: 0.08 },
      },
      crosshair: {
        mode: library.CrosshairMode.Magnet,
        vertLine: { visible: false, labelVisible: false },
        horzLine: { visible: false, labelVisible: false },
      },
      localization: {
        priceFormatter: wholePrice,
        // Only ticks at a statistic get a label.
        tickmarksPriceFormatter: (ticks: number[]) =>
          ticks.map((tick) => (stats.current ? tickLabel(tick, stats.current) : '')),
      },
      handleScroll: false,
      handleScale: false,
    });
    const line = made.addSeries(library.LineSeries, {
      priceScaleId: detailed ? 'left' : 'right',
      lineWidth: 2,
      pointMarkersVisible: false,
      crosshairMarkerVisible: detailed,
      lastValueVisible: false,
      priceLineVisible: false,
    });
    chart.current = made;
    series.current = line;
    if (detailed) {
      made.subscribeCrosshairMove((param) => {
        const point = param.point;
        const data = param.seriesData.get(line) as { value?: number } | undefined;
        if (!point || param.time === undefined || data?.value === undefined) return setTooltip(null);
        const x = made.timeScale().timeToCoordinate(param.time);
        const y = line.priceToCoordinate(data.value);
        if (x === null || y === null || Math.hypot(point.x - x, point.y - y) > TOOLTIP_DISTANCE) {
          return setTooltip(null);
        }
        setTooltip({ x, y, text: format.current?.(data.value) ?? wholePrice(data.value) });
      });
    }
    return () => {
      chart.current = null;
      series.current = null;
      lines.current = [];
      made.remove();
    };
  }, [library, detailed]);

  // Data, colours and the statistics lines follow the props.
  const { values, colour, dark, detail } = props;
  useEffect(() => {
    const made = chart.current;
    const line = series.current;
    const element = box.current;
    if (!library || !made || !line || !element) return;
    const textColour = paletteColour(element, 'textWeak');
    const hint = paletteColour(element, 'textHint');
    made.applyOptions({ layout: { textColor: textColour } });
    line.applyOptions({ color: paletteColour(element, colour) });
    line.setData(values.map((value, index) => ({ time: index as UTCTimestamp, value })));
    made.timeScale().fitContent();
    for (const old of lines.current) line.removePriceLine(old);
    lines.current = [];
    if (detail && values.length > 0) {
      const { lowest, highest, percentile25, percentile75 } = detail.stats;
      const label = {
        axisLabelVisible: true,
        axisLabelColor: paletteColour(element, 'backgroundSecondary'),
        axisLabelTextColor: textColour,
      };
      const dashed = {
        ...label,
        lineVisible: true,
        color: hint,
        lineWidth: 1 as const,
        lineStyle: library.LineStyle.Dashed,
        title: '',
      };
      const hidden = { ...label, lineVisible: false, color: hint, title: '' };
      lines.current = [
        line.createPriceLine({ ...dashed, price: lowest }),
        line.createPriceLine({ ...dashed, price: highest }),
        line.createPriceLine({ ...hidden, price: percentile25 }),
        line.createPriceLine({ ...hidden, price: percentile75 }),
      ];
    }
    setTooltip(null);
  }, [library, values, colour, dark, detail, width, height]);

  return (
    <div
      className={styles.chart}
      role="img"
      aria-label={props.label}
      data-testid={detailed ? 'price-chart' : 'price-homepage-chart'}
      data-points={values.length}
      data-colour={colour}
      style={cssVars({ '--chart-width': `${width}px`, '--chart-height': `${height}px` })}
    >
      <div ref={box} className={styles.canvas} />
      {!library && <span className={styles.chartSkeleton} data-testid="chart-skeleton" />}
      {tooltip && (
        <span
          className={styles.tooltip}
          data-testid="price-tooltip"
          style={cssVars({ '--tooltip-x': `${tooltip.x}px`, '--tooltip-y': `${tooltip.y}px` })}
        >
          {tooltip.text}
        </span>
      )}
    </div>
  );
}
