// The API service, its session store and the API clients; importing this registers their operations.
import './api.service.operations';
import './users.client';

export { configureCoreApi, type CoreApiSettings } from './api.settings';
