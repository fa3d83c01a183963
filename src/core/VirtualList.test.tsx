import { IonContent } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './VirtualList';

const members = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `Member ${i}` }));

function List() {
  return (
    <IonContent>
      <p>Heading above the list</p>
      <VirtualList
        items={members}
        estimateSize={100}
        getKey={(m) => m.id}
        aria-label="Members"
        renderItem={(m) => <p>{m.name}</p>}
      />
    </IonContent>
  );
}

describe('the virtual list', () => {
  it('renders only the rows of one screen and a few more, but is as tall as every row', async () => {
    render(<List />);
    // At first the rows that fill one phone screen (844 px of 100 px rows), none beyond.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(
      members.slice(0, 9).map((m) => m.name),
    );
    // The list settles once Ionic's scroll area is found: count the rows after that.
    await waitFor(() => {
      const rows = screen.getAllByRole('listitem');
      expect(rows.length).toBeGreaterThan(9);
      expect(rows.length).toBeLessThan(30);
    });
    expect(screen.getByRole('list', { name: 'Members' })).toHaveStyle({ height: `${10_000 * 100}px` });
    expect(screen.queryByText('Member 9999')).toBeNull();
  });
});
