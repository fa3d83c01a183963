import { useState } from 'react';
import { parseList } from '../answers';
import type { FieldValues, GetEndpoint } from '../../../contract/catalogue';
import { useAlive, useApp, useInit } from './context';

/**
 * Fetches a list when the screen opens and builds its rows from the answer's entries, in the
 * service's order. Undefined until a readable answer arrives: a screen keeps its spinner (or its
 * empty area) when the service cannot be reached or answers something that is no list.
 */
export function useOpeningList<E extends GetEndpoint, Row>(
  endpoint: E,
  params: FieldValues<E>,
  build: (entry: Record<string, unknown>) => Row,
): Row[] | undefined {
  const { service } = useApp();
  const alive = useAlive();
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  useInit(() => {
    service.sendGet(endpoint, params, (text) => {
      const entries = parseList(text);
      if (entries && alive()) setRows(entries.map(build));
    });
  });
  return rows;
}
