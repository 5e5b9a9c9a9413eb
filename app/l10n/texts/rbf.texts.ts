import { defineTextTable } from '../text.table';

/** The fee bump's own texts. */
export const rbfTexts = defineTextTable('rbf', ['unknown_fee'] as const, {
  be: { unknown_fee: 'Камісія гэтага плацяжу невядомая, таму яе нельга павялічыць.' },
  ca: { unknown_fee: "No es coneix la comissió d'aquest pagament, així que no es pot augmentar." },
  cs: { unknown_fee: 'Poplatek této platby není znám, proto jej nelze navýšit.' },
  de: { unknown_fee: 'Die Gebühr dieser Zahlung ist nicht bekannt, daher kann sie nicht erhöht werden.' },
  el: { unknown_fee: 'Το τέλος αυτής της πληρωμής δεν είναι γνωστό, επομένως δεν μπορεί να αυξηθεί.' },
  en: { unknown_fee: "This payment's fee is not known, so it cannot be boosted." },
  es: { unknown_fee: 'No se conoce la comisión de este pago, así que no se puede aumentar.' },
  es_419: { unknown_fee: 'No se conoce la comisión de este pago, por lo que no se puede aumentar.' },
  fr: {
    unknown_fee: 'Les frais de ce paiement sont inconnus\u00a0: ils ne peuvent donc pas être augmentés.',
  },
  hu: { unknown_fee: 'Ennek a fizetésnek a díja nem ismert, ezért nem emelhető.' },
  id: { unknown_fee: 'Biaya pembayaran ini tidak diketahui, jadi tidak dapat dinaikkan.' },
  it: { unknown_fee: 'La commissione di questo pagamento non è nota, quindi non può essere aumentata.' },
  nl: {
    unknown_fee: 'De netwerkkosten van deze betaling zijn onbekend, dus ze kunnen niet worden verhoogd.',
  },
  no: { unknown_fee: 'Gebyret for denne betalingen er ukjent, så det kan ikke økes.' },
  pl: { unknown_fee: 'Opłata za tę płatność jest nieznana, więc nie można jej podnieść.' },
  pt: { unknown_fee: 'A taxa deste pagamento não é conhecida, por isso não pode ser aumentada.' },
  ro: { unknown_fee: 'Taxa acestei plăți nu este cunoscută, așa că nu poate fi mărită.' },
  ru: { unknown_fee: 'Комиссия этого платежа неизвестна, поэтому её нельзя повысить.' },
  sk: { unknown_fee: 'Poplatok tejto platby nie je známy, preto ho nemožno zvýšiť.' },
  sv: { unknown_fee: 'Avgiften för den här betalningen är okänd, så den kan inte höjas.' },
  tr: { unknown_fee: 'Bu ödemenin ücreti bilinmiyor, bu yüzden artırılamaz.' },
  zh: { unknown_fee: '此付款的网络费用未知，因此无法提高。' },
  zh_CN: { unknown_fee: '此付款的网络费用未知，因此无法提高。' },
  zh_TW: { unknown_fee: '此付款的手續費未知，因此無法提高。' },
});
