import { defineTextTable } from '../text.table';

/**
 * What the app says when the server cannot be reached: home's notice, a history that could not be
 * loaded, and a part of the app's code that could not be downloaded.
 */
export const reachTexts = defineTextTable(
  'reach',
  ['server_unreachable', 'history_not_loaded', 'history_retry', 'code_not_loaded'] as const,
  {
    be: {
      server_unreachable:
        'Не ўдаецца звязацца з Quenor Wallet. Баланс і гісторыя паказаны з апошняй сінхранізацыі на гэтай прыладзе.',
      history_not_loaded: 'Не ўдалося загрузіць усю гісторыю. Паказана тое, што захавана на гэтай прыладзе.',
      history_retry: 'Паспрабаваць зноў',
      code_not_loaded: 'Не ўдалося звязацца з Quenor Wallet. Праверце злучэнне і паспрабуйце зноў.',
    },
    ca: {
      server_unreachable:
        "No es pot connectar amb Quenor Wallet. El saldo i l'historial són de l'última sincronització en aquest dispositiu.",
      history_not_loaded:
        "No s'ha pogut carregar tot l'historial. Es mostra el que hi ha desat en aquest dispositiu.",
      history_retry: 'Torna-ho a provar',
      code_not_loaded:
        "No s'ha pogut connectar amb Quenor Wallet. Comproveu la connexió i torneu-ho a provar.",
    },
    cs: {
      server_unreachable:
        'Quenor Wallet není dostupný. Zůstatek a historie jsou z poslední synchronizace na tomto zařízení.',
      history_not_loaded:
        'Celou historii se nepodařilo načíst. Zobrazuje se to, co je uloženo v tomto zařízení.',
      history_retry: 'Zkusit znovu',
      code_not_loaded: 'Quenor Wallet se nepodařilo zastihnout. Zkontrolujte připojení a zkuste to znovu.',
    },
    de: {
      server_unreachable:
        'Quenor Wallet ist nicht erreichbar. Kontostand und Verlauf stammen von der letzten Synchronisierung auf diesem Gerät.',
      history_not_loaded:
        'Der Verlauf konnte nicht vollständig geladen werden. Angezeigt wird, was auf diesem Gerät gespeichert ist.',
      history_retry: 'Erneut versuchen',
      code_not_loaded: 'Quenor Wallet war nicht erreichbar. Prüfe die Verbindung und versuche es erneut.',
    },
    el: {
      server_unreachable:
        'Το Quenor Wallet δεν είναι προσβάσιμο. Το υπόλοιπο και το ιστορικό είναι από τον τελευταίο συγχρονισμό σε αυτή τη συσκευή.',
      history_not_loaded:
        'Δεν ήταν δυνατή η φόρτωση όλου του ιστορικού. Εμφανίζονται όσα είναι αποθηκευμένα σε αυτή τη συσκευή.',
      history_retry: 'Δοκιμάστε ξανά',
      code_not_loaded:
        'Δεν ήταν δυνατή η σύνδεση με το Quenor Wallet. Ελέγξτε τη σύνδεση και δοκιμάστε ξανά.',
    },
    en: {
      server_unreachable:
        'Quenor Wallet cannot be reached. The balance and history are from the last sync on this device.',
      history_not_loaded: 'The history could not be loaded in full. Shown is what this device has stored.',
      history_retry: 'Try again',
      code_not_loaded: 'Quenor Wallet could not be reached. Check the connection and try again.',
    },
    es: {
      server_unreachable:
        'No se puede conectar con Quenor Wallet. El saldo y el historial son de la última sincronización en este dispositivo.',
      history_not_loaded:
        'No se ha podido cargar todo el historial. Se muestra lo que hay guardado en este dispositivo.',
      history_retry: 'Reintentar',
      code_not_loaded:
        'No se ha podido conectar con Quenor Wallet. Comprueba la conexión y vuelve a intentarlo.',
    },
    es_419: {
      server_unreachable:
        'No se puede conectar con Quenor Wallet. El saldo y el historial son de la última sincronización en este dispositivo.',
      history_not_loaded:
        'No se pudo cargar todo el historial. Se muestra lo que está guardado en este dispositivo.',
      history_retry: 'Reintentar',
      code_not_loaded: 'No se pudo conectar con Quenor Wallet. Revise la conexión y vuelva a intentarlo.',
    },
    fr: {
      server_unreachable:
        "Quenor Wallet est injoignable. Le solde et l'historique datent de la dernière synchronisation sur cet appareil.",
      history_not_loaded:
        "L'historique n'a pas pu être chargé en entier. Voici ce qui est enregistré sur cet appareil.",
      history_retry: 'Réessayer',
      code_not_loaded: 'Impossible de joindre Quenor Wallet. Vérifiez la connexion et réessayez.',
    },
    hu: {
      server_unreachable:
        'A Quenor Wallet nem érhető el. Az egyenleg és az előzmények az eszköz legutóbbi szinkronizálásából származnak.',
      history_not_loaded:
        'Az előzményeket nem sikerült teljesen betölteni. Az eszközön tárolt adatok láthatók.',
      history_retry: 'Újra',
      code_not_loaded: 'A Quenor Wallet nem volt elérhető. Ellenőrizze a kapcsolatot, és próbálja újra.',
    },
    id: {
      server_unreachable:
        'Quenor Wallet tidak dapat dijangkau. Saldo dan riwayat berasal dari sinkronisasi terakhir di perangkat ini.',
      history_not_loaded:
        'Riwayat tidak dapat dimuat sepenuhnya. Yang ditampilkan adalah yang tersimpan di perangkat ini.',
      history_retry: 'Coba lagi',
      code_not_loaded: 'Quenor Wallet tidak dapat dijangkau. Periksa koneksi lalu coba lagi.',
    },
    it: {
      server_unreachable:
        "Quenor Wallet non è raggiungibile. Il saldo e la cronologia risalgono all'ultima sincronizzazione su questo dispositivo.",
      history_not_loaded:
        'Non è stato possibile caricare tutta la cronologia. Viene mostrato ciò che è salvato su questo dispositivo.',
      history_retry: 'Riprova',
      code_not_loaded: 'Non è stato possibile raggiungere Quenor Wallet. Controlla la connessione e riprova.',
    },
    nl: {
      server_unreachable:
        'Quenor Wallet is niet bereikbaar. Het saldo en de geschiedenis zijn van de laatste synchronisatie op dit apparaat.',
      history_not_loaded:
        'De geschiedenis kon niet volledig worden geladen. U ziet wat er op dit apparaat is opgeslagen.',
      history_retry: 'Opnieuw proberen',
      code_not_loaded: 'Quenor Wallet was niet bereikbaar. Controleer de verbinding en probeer het opnieuw.',
    },
    no: {
      server_unreachable:
        'Får ikke kontakt med Quenor Wallet. Saldoen og historikken er fra siste synkronisering på denne enheten.',
      history_not_loaded:
        'Hele historikken kunne ikke lastes inn. Det som vises, er lagret på denne enheten.',
      history_retry: 'Prøv igjen',
      code_not_loaded: 'Fikk ikke kontakt med Quenor Wallet. Sjekk tilkoblingen og prøv igjen.',
    },
    pl: {
      server_unreachable:
        'Brak połączenia z Quenor Wallet. Saldo i historia pochodzą z ostatniej synchronizacji na tym urządzeniu.',
      history_not_loaded:
        'Nie udało się wczytać całej historii. Widoczne jest to, co zapisano na tym urządzeniu.',
      history_retry: 'Spróbuj ponownie',
      code_not_loaded: 'Nie udało się połączyć z Quenor Wallet. Sprawdź połączenie i spróbuj ponownie.',
    },
    pt: {
      server_unreachable:
        'Não é possível ligar ao Quenor Wallet. O saldo e o histórico são da última sincronização neste dispositivo.',
      history_not_loaded:
        'Não foi possível carregar todo o histórico. É mostrado o que está guardado neste dispositivo.',
      history_retry: 'Tentar novamente',
      code_not_loaded: 'Não foi possível ligar ao Quenor Wallet. Verifique a ligação e tente novamente.',
    },
    ro: {
      server_unreachable:
        'Quenor Wallet nu poate fi accesat. Soldul și istoricul sunt de la ultima sincronizare pe acest dispozitiv.',
      history_not_loaded:
        'Istoricul nu a putut fi încărcat complet. Se afișează ce este salvat pe acest dispozitiv.',
      history_retry: 'Încearcă din nou',
      code_not_loaded: 'Quenor Wallet nu a putut fi accesat. Verificați conexiunea și încercați din nou.',
    },
    ru: {
      server_unreachable:
        'Не удаётся связаться с Quenor Wallet. Баланс и история показаны с последней синхронизации на этом устройстве.',
      history_not_loaded: 'Не удалось загрузить всю историю. Показано то, что сохранено на этом устройстве.',
      history_retry: 'Повторить',
      code_not_loaded: 'Не удалось связаться с Quenor Wallet. Проверьте подключение и повторите попытку.',
    },
    sk: {
      server_unreachable:
        'Quenor Wallet nie je dostupný. Zostatok a história sú z poslednej synchronizácie v tomto zariadení.',
      history_not_loaded:
        'Celú históriu sa nepodarilo načítať. Zobrazuje sa to, čo je uložené v tomto zariadení.',
      history_retry: 'Skúsiť znova',
      code_not_loaded: 'Quenor Wallet sa nepodarilo zastihnúť. Skontrolujte pripojenie a skúste to znova.',
    },
    sv: {
      server_unreachable:
        'Det går inte att nå Quenor Wallet. Saldot och historiken är från den senaste synkroniseringen på den här enheten.',
      history_not_loaded:
        'Hela historiken kunde inte läsas in. Det som visas är det som finns sparat på den här enheten.',
      history_retry: 'Försök igen',
      code_not_loaded: 'Det gick inte att nå Quenor Wallet. Kontrollera anslutningen och försök igen.',
    },
    tr: {
      server_unreachable:
        "Quenor Wallet'a ulaşılamıyor. Bakiye ve geçmiş, bu cihazdaki son eşitlemeden alınmıştır.",
      history_not_loaded: 'Geçmişin tamamı yüklenemedi. Bu cihazda kayıtlı olanlar gösteriliyor.',
      history_retry: 'Tekrar dene',
      code_not_loaded: "Quenor Wallet'a ulaşılamadı. Bağlantıyı kontrol edip tekrar deneyin.",
    },
    zh: {
      server_unreachable: '无法连接 Quenor Wallet。余额和历史记录来自此设备上次同步的结果。',
      history_not_loaded: '无法完整加载历史记录。显示的是此设备上保存的内容。',
      history_retry: '重试',
      code_not_loaded: '无法连接 Quenor Wallet。请检查网络连接后重试。',
    },
    zh_CN: {
      server_unreachable: '无法连接 Quenor Wallet。余额和交易记录为本设备最近一次同步的数据。',
      history_not_loaded: '无法完整加载交易记录。显示的是本设备上保存的内容。',
      history_retry: '重试',
      code_not_loaded: '无法连接 Quenor Wallet。请检查网络连接后重试。',
    },
    zh_TW: {
      server_unreachable: '無法連線至 Quenor Wallet。餘額和記錄來自此裝置上次同步的結果。',
      history_not_loaded: '無法完整載入記錄。顯示的是此裝置上儲存的內容。',
      history_retry: '重試',
      code_not_loaded: '無法連線至 Quenor Wallet。請檢查網路連線後再試一次。',
    },
  },
);
