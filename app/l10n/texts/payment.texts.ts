import { defineTextTable } from '../text.table';

/** What the send sheet says when a payment's fate is not what the user asked for, or not known. */
export const paymentTexts = defineTextTable(
  'payment',
  ['outcome_unknown', 'coins_already_spent', 'offline_not_sent'] as const,
  {
    be: {
      outcome_unknown:
        'Не ўдалося даведацца, ці адпраўлены плацёж: ён мог быць адпраўлены. Праверце гісторыю, перш чым адпраўляць зноў.',
      coins_already_spent:
        'Гэтыя манеты толькі што выдаткаваны іншым плацяжом з гэтага кашалька. Плацёж не адпраўлены.',
      offline_not_sent: 'Прылада не падключана да сеткі. Нічога не адпраўлена.',
    },
    ca: {
      outcome_unknown:
        "No s'ha pogut saber si el pagament s'ha enviat: és possible que s'hagi enviat. Comproveu l'historial abans de tornar-lo a enviar.",
      coins_already_spent:
        "Aquestes monedes s'acaben de gastar en un altre pagament d'aquest moneder. Aquest pagament no s'ha enviat.",
      offline_not_sent: "El dispositiu no té connexió. No s'ha enviat res.",
    },
    cs: {
      outcome_unknown:
        'Nepodařilo se zjistit, zda byla platba odeslána: možná odeslána byla. Než ji pošlete znovu, zkontrolujte historii.',
      coins_already_spent:
        'Tyto mince byly právě utraceny jinou platbou z této peněženky. Tato platba nebyla odeslána.',
      offline_not_sent: 'Zařízení je offline. Nic nebylo odesláno.',
    },
    de: {
      outcome_unknown:
        'Ob die Zahlung gesendet wurde, ließ sich nicht feststellen: Sie wurde möglicherweise gesendet. Prüfe den Verlauf, bevor du sie erneut sendest.',
      coins_already_spent:
        'Diese Coins wurden gerade von einer anderen Zahlung aus dieser Wallet ausgegeben. Diese Zahlung wurde nicht gesendet.',
      offline_not_sent: 'Das Gerät ist offline. Es wurde nichts gesendet.',
    },
    el: {
      outcome_unknown:
        'Δεν ήταν δυνατό να διαπιστωθεί αν η πληρωμή στάλθηκε: ίσως έχει σταλεί. Ελέγξτε το ιστορικό πριν τη στείλετε ξανά.',
      coins_already_spent:
        'Αυτά τα νομίσματα μόλις ξοδεύτηκαν από άλλη πληρωμή αυτού του πορτοφολιού. Αυτή η πληρωμή δεν στάλθηκε.',
      offline_not_sent: 'Η συσκευή είναι εκτός σύνδεσης. Δεν στάλθηκε τίποτα.',
    },
    en: {
      outcome_unknown:
        'We could not find out whether the payment was sent: it may have been. Check the history before sending it again.',
      coins_already_spent:
        'These coins were just spent by another payment from this wallet. This payment was not sent.',
      offline_not_sent: 'This device is offline. Nothing was sent.',
    },
    es: {
      outcome_unknown:
        'No se ha podido saber si el pago se ha enviado: es posible que sí. Revisa el historial antes de volver a enviarlo.',
      coins_already_spent:
        'Estas monedas se acaban de gastar en otro pago de esta cartera. Este pago no se ha enviado.',
      offline_not_sent: 'El dispositivo no tiene conexión. No se ha enviado nada.',
    },
    es_419: {
      outcome_unknown:
        'No se pudo saber si el pago se envió: es posible que sí. Revise el historial antes de volver a enviarlo.',
      coins_already_spent:
        'Estas monedas se acaban de gastar en otro pago de esta cartera. Este pago no se envió.',
      offline_not_sent: 'El dispositivo no tiene conexión. No se envió nada.',
    },
    fr: {
      outcome_unknown:
        "Impossible de savoir si le paiement a été envoyé : il l'a peut-être été. Vérifiez l'historique avant de l'envoyer à nouveau.",
      coins_already_spent:
        "Ces pièces viennent d'être dépensées par un autre paiement de ce portefeuille. Ce paiement n'a pas été envoyé.",
      offline_not_sent: "L'appareil est hors ligne. Rien n'a été envoyé.",
    },
    hu: {
      outcome_unknown:
        'Nem sikerült megállapítani, hogy a fizetés elküldődött-e: lehet, hogy igen. Újraküldés előtt nézze meg az előzményeket.',
      coins_already_spent:
        'Ezeket az érméket épp most költötte el egy másik fizetés ebből a tárcából. Ez a fizetés nem lett elküldve.',
      offline_not_sent: 'Az eszköz offline. Semmi sem lett elküldve.',
    },
    id: {
      outcome_unknown:
        'Tidak dapat diketahui apakah pembayaran sudah terkirim: mungkin sudah. Periksa riwayat sebelum mengirimnya lagi.',
      coins_already_spent:
        'Koin ini baru saja dipakai oleh pembayaran lain dari dompet ini. Pembayaran ini tidak dikirim.',
      offline_not_sent: 'Perangkat sedang offline. Tidak ada yang dikirim.',
    },
    it: {
      outcome_unknown:
        'Non è stato possibile sapere se il pagamento è stato inviato: potrebbe esserlo. Controlla la cronologia prima di inviarlo di nuovo.',
      coins_already_spent:
        'Queste monete sono appena state spese da un altro pagamento di questo portafoglio. Questo pagamento non è stato inviato.',
      offline_not_sent: 'Il dispositivo è offline. Non è stato inviato nulla.',
    },
    nl: {
      outcome_unknown:
        'We konden niet nagaan of de betaling is verzonden: dat kan zo zijn. Controleer de geschiedenis voordat u hem opnieuw verstuurt.',
      coins_already_spent:
        'Deze munten zijn zojuist uitgegeven door een andere betaling uit deze portemonnee. Deze betaling is niet verzonden.',
      offline_not_sent: 'Het apparaat is offline. Er is niets verzonden.',
    },
    no: {
      outcome_unknown:
        'Vi fikk ikke vite om betalingen ble sendt: den kan ha blitt det. Sjekk historikken før du sender den på nytt.',
      coins_already_spent:
        'Disse myntene ble nettopp brukt av en annen betaling fra denne lommeboken. Denne betalingen ble ikke sendt.',
      offline_not_sent: 'Enheten er frakoblet. Ingenting ble sendt.',
    },
    pl: {
      outcome_unknown:
        'Nie udało się ustalić, czy płatność została wysłana: mogła zostać wysłana. Sprawdź historię, zanim wyślesz ją ponownie.',
      coins_already_spent:
        'Te monety zostały właśnie wydane przez inną płatność z tego portfela. Ta płatność nie została wysłana.',
      offline_not_sent: 'Urządzenie jest offline. Nic nie zostało wysłane.',
    },
    pt: {
      outcome_unknown:
        'Não foi possível saber se o pagamento foi enviado: pode ter sido. Verifique o histórico antes de o enviar novamente.',
      coins_already_spent:
        'Estas moedas acabaram de ser gastas por outro pagamento desta carteira. Este pagamento não foi enviado.',
      offline_not_sent: 'O dispositivo está offline. Nada foi enviado.',
    },
    ro: {
      outcome_unknown:
        'Nu am putut afla dacă plata a fost trimisă: este posibil să fi fost. Verificați istoricul înainte de a o trimite din nou.',
      coins_already_spent:
        'Aceste monede tocmai au fost cheltuite de o altă plată din acest portofel. Această plată nu a fost trimisă.',
      offline_not_sent: 'Dispozitivul este offline. Nu s-a trimis nimic.',
    },
    ru: {
      outcome_unknown:
        'Не удалось узнать, отправлен ли платёж: возможно, он отправлен. Проверьте историю, прежде чем отправлять его снова.',
      coins_already_spent:
        'Эти монеты только что потрачены другим платежом из этого кошелька. Этот платёж не отправлен.',
      offline_not_sent: 'Устройство не подключено к сети. Ничего не отправлено.',
    },
    sk: {
      outcome_unknown:
        'Nepodarilo sa zistiť, či bola platba odoslaná: možno bola. Skôr než ju pošlete znova, skontrolujte históriu.',
      coins_already_spent:
        'Tieto mince práve minula iná platba z tejto peňaženky. Táto platba nebola odoslaná.',
      offline_not_sent: 'Zariadenie je offline. Nič nebolo odoslané.',
    },
    sv: {
      outcome_unknown:
        'Vi kunde inte ta reda på om betalningen skickades: den kan ha skickats. Kontrollera historiken innan du skickar den igen.',
      coins_already_spent:
        'De här mynten spenderades nyss av en annan betalning från den här plånboken. Den här betalningen skickades inte.',
      offline_not_sent: 'Enheten är offline. Ingenting skickades.',
    },
    tr: {
      outcome_unknown:
        'Ödemenin gönderilip gönderilmediği öğrenilemedi: gönderilmiş olabilir. Yeniden göndermeden önce geçmişi kontrol edin.',
      coins_already_spent:
        'Bu coinler az önce bu cüzdandan yapılan başka bir ödemede harcandı. Bu ödeme gönderilmedi.',
      offline_not_sent: 'Cihaz çevrimdışı. Hiçbir şey gönderilmedi.',
    },
    zh: {
      outcome_unknown: '无法确认付款是否已发出：它可能已经发出。再次发送前，请先查看历史记录。',
      coins_already_spent: '这些币刚刚被此钱包的另一笔付款花掉。此笔付款未发出。',
      offline_not_sent: '此设备处于离线状态。未发送任何内容。',
    },
    zh_CN: {
      outcome_unknown: '无法确认付款是否已发出：它可能已经发出。再次发送前，请先查看历史记录。',
      coins_already_spent: '这些币刚刚被此钱包的另一笔付款花掉。此笔付款未发出。',
      offline_not_sent: '此设备处于离线状态。未发送任何内容。',
    },
    zh_TW: {
      outcome_unknown: '無法確認付款是否已送出：它可能已經送出。再次傳送前，請先查看歷史紀錄。',
      coins_already_spent: '這些幣剛剛被此錢包的另一筆付款花掉。此筆付款未送出。',
      offline_not_sent: '此裝置處於離線狀態。未傳送任何內容。',
    },
  },
);
