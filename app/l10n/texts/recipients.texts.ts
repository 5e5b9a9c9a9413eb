import { defineTextTable } from '../text.table';

/** Names of the recipient controls' icon buttons and lists. */
export const recipientsTexts = defineTextTable(
  'recipients',
  ['scan_qr_code', 'remove_recipient', 'contact_suggestions'] as const,
  {
    be: {
      scan_qr_code: 'Сканаваць QR-код',
      remove_recipient: 'Выдаліць атрымальніка',
      contact_suggestions: 'Кантакты',
    },
    ca: {
      scan_qr_code: 'Escaneja el codi QR',
      remove_recipient: 'Elimina el destinatari',
      contact_suggestions: 'Contactes',
    },
    cs: {
      scan_qr_code: 'Naskenovat QR kód',
      remove_recipient: 'Odebrat příjemce',
      contact_suggestions: 'Kontakty',
    },
    de: {
      scan_qr_code: 'QR-Code scannen',
      remove_recipient: 'Empfänger entfernen',
      contact_suggestions: 'Kontakte',
    },
    el: {
      scan_qr_code: 'Σάρωση κωδικού QR',
      remove_recipient: 'Αφαίρεση παραλήπτη',
      contact_suggestions: 'Επαφές',
    },
    en: {
      scan_qr_code: 'Scan QR code',
      remove_recipient: 'Remove recipient',
      contact_suggestions: 'Contacts',
    },
    es: {
      scan_qr_code: 'Escanear código QR',
      remove_recipient: 'Quitar destinatario',
      contact_suggestions: 'Contactos',
    },
    fr: {
      scan_qr_code: 'Scanner le code QR',
      remove_recipient: 'Retirer le destinataire',
      contact_suggestions: 'Contacts suggérés',
    },
    hu: {
      scan_qr_code: 'QR-kód beolvasása',
      remove_recipient: 'Címzett eltávolítása',
      contact_suggestions: 'Névjegyek',
    },
    id: { scan_qr_code: 'Pindai kode QR', remove_recipient: 'Hapus penerima', contact_suggestions: 'Kontak' },
    it: {
      scan_qr_code: 'Scansiona il codice QR',
      remove_recipient: 'Rimuovi destinatario',
      contact_suggestions: 'Contatti',
    },
    nl: {
      scan_qr_code: 'QR-code scannen',
      remove_recipient: 'Ontvanger verwijderen',
      contact_suggestions: 'Contactpersonen',
    },
    no: {
      scan_qr_code: 'Skann QR-kode',
      remove_recipient: 'Fjern mottaker',
      contact_suggestions: 'Kontakter',
    },
    pl: {
      scan_qr_code: 'Zeskanuj kod QR',
      remove_recipient: 'Usuń odbiorcę',
      contact_suggestions: 'Kontakty',
    },
    pt: {
      scan_qr_code: 'Ler código QR',
      remove_recipient: 'Remover destinatário',
      contact_suggestions: 'Contactos',
    },
    ro: {
      scan_qr_code: 'Scanați codul QR',
      remove_recipient: 'Eliminați destinatarul',
      contact_suggestions: 'Contacte',
    },
    ru: {
      scan_qr_code: 'Сканировать QR-код',
      remove_recipient: 'Удалить получателя',
      contact_suggestions: 'Контакты',
    },
    sk: {
      scan_qr_code: 'Naskenovať QR kód',
      remove_recipient: 'Odstrániť príjemcu',
      contact_suggestions: 'Kontakty',
    },
    sv: {
      scan_qr_code: 'Skanna QR-kod',
      remove_recipient: 'Ta bort mottagare',
      contact_suggestions: 'Kontakter',
    },
    tr: {
      scan_qr_code: 'QR kodunu tara',
      remove_recipient: 'Alıcıyı kaldır',
      contact_suggestions: 'Kişiler',
    },
    zh: { scan_qr_code: '扫描二维码', remove_recipient: '移除收款人', contact_suggestions: '联系人' },
    es_419: {
      scan_qr_code: 'Escanear código QR',
      remove_recipient: 'Quitar destinatario',
      contact_suggestions: 'Contactos',
    },
    zh_CN: { scan_qr_code: '扫描二维码', remove_recipient: '移除收款人', contact_suggestions: '联系人' },
    zh_TW: { scan_qr_code: '掃描 QR 碼', remove_recipient: '移除收款人', contact_suggestions: '聯絡人' },
  },
);
