import { defineTextTable } from '../text.table';

/** The screen framework's own texts: the notice that stands in for a screen that failed to draw. */
export const screenTexts = defineTextTable('screen', ['could_not_show'] as const, {
  be: { could_not_show: 'Не ўдалося паказаць гэты экран.' },
  ca: { could_not_show: "No s'ha pogut mostrar aquesta pantalla." },
  cs: { could_not_show: 'Tuto obrazovku se nepodařilo zobrazit.' },
  de: { could_not_show: 'Dieser Bildschirm konnte nicht angezeigt werden.' },
  el: { could_not_show: 'Δεν ήταν δυνατή η εμφάνιση αυτής της οθόνης.' },
  en: { could_not_show: 'This screen could not be shown.' },
  es: { could_not_show: 'No se ha podido mostrar esta pantalla.' },
  es_419: { could_not_show: 'No se pudo mostrar esta pantalla.' },
  fr: { could_not_show: "Impossible d'afficher cet écran." },
  hu: { could_not_show: 'Ez a képernyő nem jeleníthető meg.' },
  id: { could_not_show: 'Layar ini tidak dapat ditampilkan.' },
  it: { could_not_show: 'Impossibile mostrare questa schermata.' },
  nl: { could_not_show: 'Dit scherm kan niet worden weergegeven.' },
  no: { could_not_show: 'Denne skjermen kunne ikke vises.' },
  pl: { could_not_show: 'Nie udało się wyświetlić tego ekranu.' },
  pt: { could_not_show: 'Não foi possível mostrar este ecrã.' },
  ro: { could_not_show: 'Acest ecran nu a putut fi afișat.' },
  ru: { could_not_show: 'Не удалось показать этот экран.' },
  sk: { could_not_show: 'Túto obrazovku sa nepodarilo zobraziť.' },
  sv: { could_not_show: 'Den här skärmen kunde inte visas.' },
  tr: { could_not_show: 'Bu ekran gösterilemedi.' },
  zh: { could_not_show: '无法显示此页面。' },
  zh_CN: { could_not_show: '无法显示此页面。' },
  zh_TW: { could_not_show: '無法顯示此畫面。' },
});
