// Ports of the backend and app the journeys start; overridable so that several
// checkouts on one machine can run their journeys side by side.
export const e2ePorts = {
  api: Number(process.env.E2E_API_PORT ?? 8797),
  app: Number(process.env.E2E_APP_PORT ?? 5183),
} as const;

export const apiOrigin = `http://127.0.0.1:${e2ePorts.api}`;
export const appOrigin = `http://localhost:${e2ePorts.app}`;
