import { defineTextTable } from '../text.table';

/** The price charts' accessible names: the chart itself and the group of its span chips. */
export const priceGraphTexts = defineTextTable('price graph', ['priceChart', 'timeSpan'], {
  be: { priceChart: 'Графік цаны', timeSpan: 'Перыяд' },
  ca: { priceChart: 'Gràfic del preu', timeSpan: 'Període' },
  cs: { priceChart: 'Graf ceny', timeSpan: 'Období' },
  de: { priceChart: 'Preisdiagramm', timeSpan: 'Zeitraum' },
  el: { priceChart: 'Γράφημα τιμής', timeSpan: 'Χρονικό διάστημα' },
  en: { priceChart: 'Price chart', timeSpan: 'Time span' },
  es: { priceChart: 'Gráfico del precio', timeSpan: 'Periodo' },
  es_419: { priceChart: 'Gráfico del precio', timeSpan: 'Período' },
  fr: { priceChart: 'Graphique du cours', timeSpan: 'Période' },
  hu: { priceChart: 'Árfolyamdiagram', timeSpan: 'Időszak' },
  id: { priceChart: 'Grafik harga', timeSpan: 'Rentang waktu' },
  it: { priceChart: 'Grafico del prezzo', timeSpan: 'Periodo' },
  nl: { priceChart: 'Koersgrafiek', timeSpan: 'Periode' },
  no: { priceChart: 'Prisdiagram', timeSpan: 'Tidsrom' },
  pl: { priceChart: 'Wykres ceny', timeSpan: 'Okres' },
  pt: { priceChart: 'Gráfico do preço', timeSpan: 'Período' },
  ro: { priceChart: 'Graficul prețului', timeSpan: 'Perioadă' },
  ru: { priceChart: 'График цены', timeSpan: 'Период' },
  sk: { priceChart: 'Graf ceny', timeSpan: 'Obdobie' },
  sv: { priceChart: 'Prisdiagram', timeSpan: 'Tidsperiod' },
  tr: { priceChart: 'Fiyat grafiği', timeSpan: 'Zaman aralığı' },
  zh: { priceChart: '价格图表', timeSpan: '时间范围' },
  zh_CN: { priceChart: '价格图表', timeSpan: '时间范围' },
  zh_TW: { priceChart: '價格圖表', timeSpan: '時間範圍' },
});
