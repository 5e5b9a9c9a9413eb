import type { ArgumentDescription, OperationDescription, WireType } from '../wire';

/** What every operation states besides its name: id, mode, wire arguments, result and declared error. */
export interface OperationShape {
  readonly id: number;
  readonly mode: 'A' | 'S';
  /** Arguments after the receiver, in wire order; none when absent. */
  readonly args?: readonly ArgumentDescription[];
  readonly result: WireType;
  /** Whether `BridgeError` is declared. */
  readonly error: boolean;
}

function operationOf(name: string, shape: OperationShape, receiver?: string, receiverMoved?: boolean) {
  const operation: OperationDescription = {
    name,
    funcId: shape.id,
    mode: shape.mode,
    ...(receiver === undefined ? {} : { receiver }),
    ...(receiverMoved ? { receiverMoved: true } : {}),
    args: shape.args ?? [],
    result: shape.result,
    error: shape.error,
  };
  return operation;
}

/** An operation on a handle, named after its implementation class ("WalletClientImpl.getWallets"). */
export function method(
  receiver: string,
  operation: string,
  shape: OperationShape & { readonly receiverMoved?: boolean },
): OperationDescription {
  return operationOf(`${receiver}Impl.${operation}`, shape, receiver, shape.receiverMoved);
}

/** An operation without a receiver, named after the type that groups it ("CoreWallet.new"). */
export function staticOperation(
  type: string,
  operation: string,
  shape: OperationShape,
): OperationDescription {
  return operationOf(`${type}.${operation}`, shape);
}

/** A free-standing operation of the core ("initApp"). */
export function topLevel(operation: string, shape: OperationShape): OperationDescription {
  return operationOf(operation, shape);
}

/** An operation of an API client: asynchronous, declares the bridge error. */
export function apiMethod(
  receiver: string,
  operation: string,
  id: number,
  args: readonly ArgumentDescription[],
  result: WireType,
): OperationDescription {
  return method(receiver, operation, { id, mode: 'A', args, result, error: true });
}
