// The network screens' list requests, named in their registry entries so that the router sends
// each at the tap (see core/shell/screenRequest.ts). Small on purpose: it is part of the first
// script, with the registry.
import { selectRequest } from '../core/shell/screenRequest';

export const directoryRequest = selectRequest(
  'getDirectory.php',
  () => ({}),
  'directoryItems',
  ({ store, settings }) => ({ userDtl: store.get('userDtl'), serviceBaseUrl: settings.serviceBaseUrl }),
);
