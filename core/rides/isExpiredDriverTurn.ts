const refusedTurn: Record<number, readonly string[]> = {
  403: ['Solicitud no asignada a este motorista', 'Solicitud no disponible para este conductor'],
  409: ['El turno para responder terminó', 'Esta solicitud ya cambió', 'La solicitud ya cambió'],
};

/** A driver's answer to a request failed only because the driver's turn to answer ended. */
export function isExpiredDriverTurn(status: number | undefined, error: string): boolean {
  return status !== undefined && (refusedTurn[status]?.includes(error) ?? false);
}
