import type { QuenorColorName } from '../../../constants/quenor.colors';

/** The kind of a notice; screens raise `norm` (the default) and `error`. */
export enum ToastType {
  norm,
  warning,
  error,
}

const byPosition: readonly QuenorColorName[] = [
  'notificationNorm',
  'notificationWaning',
  'notificationError',
];

/** A kind's colour by its position in the enumeration; any later kind is in the normal text colour. */
export function toastTypeColor(type: ToastType): QuenorColorName {
  return byPosition[type] ?? 'textNorm';
}
