// Written by scripts/messages.ts from app/l10n/listings/es_419.txt; change the listing and run `npm run messages`.
import type { RegionTable } from '../message.table';

/**
 * Latin American Spanish over the Spanish table: a key listed here hides the text from es, and a
 * key left out falls through to it. So "amount" reads "Monto" instead of "Importe", while
 * "account" is absent and stays "Cuenta". The type is partial, so leaving a key out compiles, but
 * a misspelt one does not. {0} and {link} are filled in literally and must be kept as written.
 * Plural entries need "other": a count of 5 gives "Hace 5 minutos", while "one" spells out its
 * number. Spaces at the end of a text and \n are part of it.
 */
export const es_419: RegionTable = {
  account_created: 'Se creó la cuenta',
  account_deleted: 'Se eliminó la cuenta',
  account_settings: 'Configuración de la cuenta',
  add_a_passphrase_desc:
    'Una frase de contraseña funciona como una segunda contraseña. No se puede cambiar ni agregar más adelante. Respáldela de forma segura para desbloquear su cartera cada vez que inicie sesión.',
  add_a_passphrase_optional: 'Agregar una frase de contraseña (opcional)',
  add_a_passphrase_title: 'Agregar una frase de contraseña',
  add_account: 'Agregar cuenta',
  add_bitcoin: 'Agregar bitcoin',
  add_bitcoin_desc:
    'Pegue una clave privada BTC o escanee el código QR de una cartera de papel para transferir bitcoin a Quenor Wallet.',
  add_wallet_account: 'Agregar una cuenta de cartera',
  add_wallet_account_desc:
    'Cree varias cuentas de cartera para separar sus actividades financieras y lograr mayor privacidad y organización. \nSi desea recibir Transferencias por correo en varias direcciones de correo electrónico, debe crear una cuenta de cartera para cada una.',
  advanced_settings: 'Configuración avanzada',
  amount: 'Monto',
  app_crypto_error_content:
    'No se puede descifrar su cartera debido a un restablecimiento reciente de la contraseña. Si recuerda su contraseña anterior, puede reactivar la clave anterior con el siguiente enlace para acceder a sus fondos.',
  app_crypto_error_hint:
    '(Deberá cerrar sesión y volver a iniciarla cuando haya completado la recuperación de la clave.)',
  authenticate: 'Autenticar',
  backup_banner_quenor_title: 'Respalde su cuenta de Quenor',
  backup_banner_wallet_title: 'Respalde la frase de recuperación de su cartera',
  backup_introduce_content:
    'Las frases de recuperación de la cartera codifican la clave privada que controla sus activos digitales.\n\nEstas 12 palabras solo deben usarse como último recurso para recuperar los activos digitales de esta cartera, por ejemplo, si pierde el acceso a su cuenta de Quenor.\n\nNunca se las dé a nadie. Quenor nunca se las pedirá.\n\n',
  backup_introduce_content_1: 'Anótelas con cuidado y guárdelas en un lugar seguro.',
  backup_introduce_title: 'Sus claves, sus monedas.',
  backup_your_quenor_alert_content:
    'Active la recuperación de la cuenta de Quenor para protegerla. Sin ella, si olvida su contraseña, es posible que no pueda descifrar sus datos, incluida su cartera.',
  backup_your_quenor_alert_title: 'Respalde su cuenta de Quenor',
  backup_your_wallet_alert_backup_now: 'Respaldar ahora',
  backup_your_wallet_alert_content:
    'Respalde la frase de recuperación de su cartera para poder recuperar siempre sus activos, incluso en otros servicios de cartera. Sin ella, corre el riesgo de perder sus BTC si olvida su contraseña de Quenor.',
  backup_your_wallet_alert_remind_7_days_after: 'Recordarme más tarde',
  bridge_error_wallet_decryption: 'No se pudo descifrar su cartera',
  buying_unavailable: 'Las compras no están disponibles por el momento',
  buying_unavailable_description:
    'Esta función no está disponible en esta aplicación por ahora, pero estamos trabajando activamente en ella para mejorar su experiencia de compra. Pruebe nuestra aplicación web o vuelva a intentarlo más tarde.',
  choose_your_email: 'Elija su correo electrónico',
  confirm_passphrase_label: 'Confirme la frase de contraseña',
  confirm_to_delete_wallet: 'Confirme para eliminar \u00ab{0}\u00bb',
  confirm_to_delete_wallet_account: 'Confirme para eliminar \u00ab{0}\u00bb',
  confirm_to_delete_wallet_account_content:
    'Si elimina una cuenta BTC, se borrarán todos sus metadatos de los servidores de Quenor. Puede recuperarla más adelante si la agrega de nuevo con el índice de cuenta y el tipo de dirección correctos.',
  confirm_to_delete_wallet_account_has_balance_warning:
    'Parece que esta cuenta aún tiene activos. Le recomendamos enviarlos a otra cuenta antes de eliminarla.',
  confirm_to_delete_wallet_content:
    'Si elimina la cartera, se borrarán todos sus datos de los servidores de Quenor. Tenga en cuenta que, si tiene la frase de recuperación de esta cartera, podrá recuperarla más adelante.',
  confirm_to_delete_wallet_has_balance_warning:
    'Parece que esta cartera aún tiene activos. Le recomendamos enviarlos a otra cartera antes de eliminarla.',
  copied_address: 'Se copió la dirección',
  copy_address: 'Copiar la dirección',
  create_new_quenor_account: 'Crear una cuenta nueva de Quenor',
  create_wallet_account: 'Crear cuenta de cartera',
  delete_account: 'Borrar esta cuenta de cartera',
  delete_quenor_account: 'Eliminar cuenta',
  delete_wallet: 'Eliminar cartera',
  disable_recovery_phrase_button: 'Deshabilitar la frase de recuperación de la cuenta',
  disable_recovery_phrase_content:
    'Se deshabilitará su frase de recuperación de la cuenta. Ya no podrá usarla para acceder a su cuenta ni para descifrar sus datos.',
  disable_recovery_phrase_content2:
    'Si vuelve a habilitar la recuperación mediante frase, se generará una nueva frase de recuperación de la cuenta.',
  disable_recovery_phrase_title: '¿Deshabilitar la frase de recuperación de la cuenta?',
  done: 'Listo',
  email_integration: 'Transferencia por correo',
  email_integration_setting_desc:
    'Vincule un correo electrónico a esta cuenta de cartera para que otros usuarios de Quenor Wallet puedan enviar bitcoin fácilmente a su correo. \nSeleccione un correo disponible o cree una nueva dirección de correo electrónico.',
  enable_recovery_content:
    'Su frase de recuperación de la cuenta es una serie de 12 palabras en un orden específico.',
  enable_recovery_remind:
    'Guárdela en un lugar seguro. La necesitará para acceder a su cuenta y descifrar sus datos si restablece la contraseña.',
  enable_recovery_title: 'Su frase de recuperación de la cuenta',
  error_you_can_not_send_amount_below_dust:
    'El monto que ingresó es demasiado pequeño. Intente con un monto mayor.',
  error_you_can_not_send_to_self_account: 'Lo sentimos, no puede enviar bitcoin a su propia cuenta.',
  error_you_dont_have_sufficient_balance: 'Lo sentimos, no tiene saldo suficiente.',
  error_you_dont_have_sufficient_balance_hint_fee:
    'No tiene saldo suficiente para cubrir la comisión de red.',
  exclusive_invites_content:
    'El acceso anticipado a Quenor Wallet está limitado a simpatizantes de Corvane y usuarios invitados.\n\nInvite a sus amigos y familiares para que todos puedan enviar Transferencias por correo. Recibirá más invitaciones a medida que agreguemos más servidores.',
  explore_wallet: 'Conozca Quenor Wallet',
  export_account_statement_content:
    'Exporte sus transacciones para la declaración de impuestos o sus registros personales. Elija el formato que prefiera y descargue su archivo al instante.',
  export_select_output_file_desc: 'Seleccione un archivo de salida',
  flip_camera: 'Cambiar de cámara',
  force_upgrade: 'Actualización requerida',
  generate_new_address: 'Generar dirección nueva',
  generate_signature: 'Generar firma',
  help_center_knowledge_base: 'Centro de ayuda y base de conocimiento',
  home_app_crypto_error_alert:
    'No se pudo descifrar el contenido cifrado de esta cartera.\nToque para obtener más información.',
  how_to_import_wallet: 'Cómo importar su cartera a Quenor Wallet',
  ibx_privacy_learn_more:
    'La cadena de bloques de Bitcoin es pública, lo que significa que cualquiera puede ver todas las transacciones. Sin embargo, las direcciones de Bitcoin son seudónimas, por lo que normalmente no se conoce la identidad del remitente ni la del destinatario.\n\nCuando recibe una Transferencia por correo, el remitente conoce una de sus direcciones de Bitcoin y su correo electrónico. Como la cadena de bloques de Bitcoin es pública, en teoría un remitente malintencionado podría descubrir otros BTC que usted tenga si envía BTC desde esta cuenta.\n\nPara la mayoría de las personas esto no importa, porque reciben BTC de gente de confianza. Aun así, si le preocupa, puede crear una nueva cuenta BTC para que los BTC nuevos que reciba queden separados de los que ya tiene.',
  ibx_privacy_primary_account_learn_more:
    'La cadena de bloques de Bitcoin es pública, lo que significa que cualquiera puede ver todas las transacciones. Sin embargo, las direcciones de Bitcoin son seudónimas, por lo que normalmente no se conoce la identidad del remitente ni la del destinatario.\n\nCuando recibe una Transferencia por correo, el remitente conoce una de sus direcciones de Bitcoin y su correo electrónico. Como la cadena de bloques de Bitcoin es pública, en teoría un remitente malintencionado podría descubrir otros BTC que usted tenga si envía BTC desde esta cuenta.\n\nPara la mayoría de las personas esto no importa, porque reciben BTC de gente de confianza. Aun así, si le preocupa, le recomendamos usar esta cuenta BTC principal sin activar Recibir Transferencia por correo y operar con sus otras cuentas BTC con Recibir Transferencia por correo activado. Así mejorará su privacidad en la cadena de bloques, ya que los BTC de esta cuenta quedarán separados de los BTC que reciba automáticamente.',
  ibx_warning_1: 'Para mayor privacidad, le recomendamos ',
  import_success_welcome:
    'Su cartera se importó correctamente. Es una cartera de bitcoin de autocustodia, lo que significa que todos los BTC que compre o reciba estarán totalmente bajo su control. Ni siquiera Quenor puede incautar sus activos.\n\nPara no perder activos por olvidar su contraseña u otros problemas de acceso, respalde la frase de recuperación de su cuenta de Quenor y la frase de recuperación de su cartera.',
  in_progress_waiting_for_confirm: 'En curso: en espera de confirmación',
  invitation_success_content:
    'Pídales que revisen su correo electrónico y sigan las instrucciones para configurar su Quenor Wallet con Transferencia por correo.\n\n¡Gracias por apoyar a Quenor Wallet!',
  invite_your_friends: 'Invite a sus amigos',
  invites_content:
    'Invite a sus amigos y familiares a Quenor Wallet para que todos puedan enviar Transferencias por correo',
  local_cache_clear: 'Se borraron las cachés locales',
  lock_timer: 'Temporizador de bloqueo',
  message_empty: 'Ingrese un mensaje para firmar.',
  message_hint: 'Escriba o pegue el mensaje que desea firmar.',
  message_sign_failed: 'No se pudo firmar el mensaje. Vuelva a intentarlo.',
  message_signed_desc:
    'Esta firma demuestra que usted es el propietario de esta dirección de Bitcoin sin revelar su clave privada. Copie la firma y compártala con quien se la solicitó.',
  mnemonic_backup_content_subtitle:
    'Aquí está su frase de recuperación para la cartera \u00ab{0}\u00bb. Manténgala segura y privada, ya que le permite importar su cartera en cualquier aplicación de cartera compatible.',
  my_wallet_has_passphrase: 'Mi cartera tiene frase de contraseña',
  n_minutes_ago: { one: 'Hace un minuto', other: 'Hace {0} minutos' },
  no_wallet_found_desc:
    'Es posible que este usuario no tenga una Quenor Wallet con Transferencia por correo activada. Invítelo a configurar Transferencia por correo en Quenor Wallet.',
  paper_wallet_import_success_toast: 'La cartera de papel se importó correctamente',
  passphrase_are_not_match: 'Las frases de contraseña no coinciden.',
  passphrase_label_hint: 'Ingrese una frase de contraseña o deje el campo vacío',
  passphrase_recovery_hint: 'Ingrese su frase de contraseña para desbloquear',
  password_hint: 'Ingrese su contraseña',
  rbf_desc:
    'Al aumentar la comisión de red, puede dar prioridad a su transacción para que se procese y se confirme más rápido.',
  rbf_send_success: 'La transacción se aceleró correctamente',
  receive_desc:
    'Abajo se muestra la última dirección de Bitcoin generada.\nPara mayor privacidad, use una dirección diferente para cada transacción.',
  receive_inbox_transfer: 'Recibir Transferencia por correo',
  received_time_ago: 'Recibido {0}',
  secure_your_wallet: 'Proteja su cartera',
  secure_your_wallet_desc:
    'Refuerce la seguridad de su cartera respaldando sus datos y activando protección adicional.',
  security_key_not_supported:
    'No se admite el inicio de sesión con llave de seguridad en esta aplicación. Use {link}.',
  send_from_email: 'Su correo electrónico (visible para el destinatario)',
  send_invite_to: 'Enviar invitación a\n{0}',
  send_success_content:
    'Su transacción se transmitió a la red de Bitcoin. La red puede tardar alrededor de una hora en confirmarla.\n\nMientras espera, invite a su familia y amigos a Quenor Wallet para que todos puedan enviar Transferencias por correo.',
  send_success_title: '¡Sus bitcoin están en camino!',
  sender_email_optional_hint: 'Agregue el correo electrónico del remitente',
  sent_on: 'Enviado el {0}',
  sent_time_ago: 'Enviado {0}',
  session_expired_content: 'Su sesión expiró. Inicie sesión para continuar.',
  session_expired_title: '¡La sesión expiró!',
  setting_2fa_backup_alert_content:
    'Si pierde el dispositivo con la autenticación de dos factores, puede usar estos códigos en lugar del código de 6 dígitos para iniciar sesión en su cuenta. Cada código solo se puede usar una vez.',
  setting_2fa_backup_alert_title:
    'Importante: asegúrese de guardar los códigos de recuperación. De lo contrario, podría perder para siempre el acceso a su cuenta si pierde su dispositivo de autenticación de dos factores.',
  setting_2fa_code_hint: 'Ingrese el código de su aplicación de autenticación',
  setting_2fa_enter_key_manual: 'Ingresar la clave manualmente.',
  setting_2fa_guide_step1:
    'Este asistente activará la autenticación de dos factores (2FA) en su cuenta de Quenor. La autenticación de dos factores hará que su cuenta de Quenor sea más segura, por lo que le recomendamos activarla.\nSi nunca usó la autenticación de dos factores, le recomendamos enfáticamente leer primero nuestra guía de autenticación de dos factores.',
  setting_2fa_guide_step2:
    'Escanee este código con su dispositivo de autenticación de dos factores para configurar su cuenta. O ingrese la clave manualmente.',
  setting_2fa_scan_qrcode: 'Escanear el código QR.',
  setting_bitcoin_unit_label: 'Unidad de medida de bitcoin',
  setting_custom_stopgap: 'Límite de sincronización',
  setting_fiat_currency_label: 'Moneda local',
  share_address_button: 'Compartir la dirección',
  signature_copied: 'Se copió la firma al portapapeles',
  signing_method_desc:
    'De forma predeterminada, usamos el método de firma de Electrum porque es el más sencillo y el más solicitado por los bancos. BIP 137 se usa para firmar transacciones sin conexión y es más avanzado.',
  something_went_wrong: 'Algo salió mal',
  start_your_journey: 'Comience su recorrido\nAgregue bitcoin a su cartera',
  system_default_mode: 'Valor predeterminado del sistema',
  system_settings: 'Configuración del sistema',
  tap_to_add_bitcoin_hint: 'Toque para pegar una clave privada',
  to_upgrade_content: 'Para cambiar de plan, vaya a ',
  todos_backup_quenor_account: 'Respaldar su cuenta de Quenor',
  todos_backup_wallet_mnemonic: 'Respaldar la frase de recuperación de esta cartera',
  todos_setup_2fa: 'Configure la 2FA para proteger su cuenta',
  trans_add_note: 'Agregar nota',
  trans_message_to_recipient: 'Mensaje para los destinatarios',
  trans_metwork_fee_desc:
    'Esta comisión incentiva a los mineros de Bitcoin a incluir su transacción en la cadena de bloques. Ninguna parte de la comisión es para Quenor.',
  two_factor_code_desc: 'Ingrese el código de su aplicación de autenticación',
  unknown_sender_desc:
    'No es una Transferencia por correo. Agregue un nombre para recordar de quién proviene.',
  unlock_app: 'Desbloquear app',
  upgrade_intro_content:
    'Ha alcanzado el número máximo de {0} que admite su plan actual. Cambie de plan para crear más. Su apoyo también será esencial en nuestra lucha por proteger la privacidad y la libertad financieras.',
  upgrade_intro_title: 'Cambie de plan para apoyar la libertad financiera',
  upgrade_now: 'Cambie de plan ahora',
  view_on_blockstream: 'Consultar en la cadena de bloques',
  wallet_account_index_desc:
    'De forma predeterminada, usamos el siguiente índice sin usar. Puede cambiarlo para recuperar una cuenta anterior o para omitirla.',
  wallet_account_script_type_desc:
    'De forma predeterminada, usamos Native Segwit, que tiene las comisiones de red más bajas. Puede cambiarlo para recibir bitcoin de otros servicios que solo admiten otros tipos.',
  wallet_deleted: 'Se eliminó la cartera',
  wallet_imported: 'Se importó la cartera',
  wallet_passphrase_unlock_desc: 'Para acceder a esta cartera, debe ingresar la frase de contraseña',
  wallet_settings: 'Configuración de la cartera',
  wallet_setup_desc: 'Elija su moneda fiduciaria local para ver el valor de sus transacciones.',
  warn_you_create_too_many_unused_address: 'Advertencia: ya tiene muchas direcciones sin usar.',
  welcome_to: 'Bienvenido a Quenor Wallet',
  welcome_to_confirm_content: 'Al continuar, acepta nuestros ',
  welcome_to_content_1:
    'Es una cartera de bitcoin de autocustodia, lo que significa que todos los BTC que compre o reciba estarán totalmente bajo su control. Ni siquiera Quenor puede incautar sus activos.\n\nPara no perder activos por olvidar su contraseña u otros problemas de acceso, respalde la frase de recuperación de su cuenta de Quenor y la frase de recuperación de su cartera.\n\nCreamos dos cuentas BTC para usted: una cuenta principal y una segunda cuenta para recibir Transferencias por correo en ',
  what_is_seed_phrase_content:
    'Una frase de recuperación es una serie de 12 o más palabras que genera su cartera. Funciona como una clave maestra que le permite controlar sus activos. Manténgala segura y nunca la comparta.',
  what_is_wallet_passphrase_content:
    'Una frase de contraseña es como una segunda contraseña que protege esta cartera. Una vez creada la cartera, ya no puede agregarla ni cambiarla. Si establece una frase de contraseña, debe respaldarla de forma segura y usarla para desbloquear su cartera cada vez que inicie sesión.',
  wrong_passphrase: 'La frase de contraseña es incorrecta',
  xpub_copied: 'Se copió la clave pública al portapapeles',
  you_are_sending: 'Está enviando',
  you_can_invite_any: 'Puede invitar a cualquier dirección de correo electrónico',
  you_can_not_create_too_many_unused_address: 'Lo sentimos, ya tiene demasiadas direcciones sin usar.',
  you_received: 'Recibió',
  you_sent: 'Envió',
  your_mnemonic_hint: 'Ingrese su frase de recuperación en el orden exacto',
};
