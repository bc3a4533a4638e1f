/*
 * Drives three independent menus through opening, picking and dismissing. Each row owns its open
 * flag, while the picks of all rows land in one array, so a stray or doubled report from any row
 * would show there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Menu } from './popup_menu';

/**
 * The menu does not close itself on a pick, so the item's handler clears the flag before
 * reporting.
 */
function Row({ id, onPick }: { id: string; onPick: (choice: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable testID={`open-${id}`} onPress={() => setOpen(true)}>
          <Text>⋮</Text>
        </Pressable>
      }
    >
      <Menu.Item testID={`edit-${id}`} title="Edit" onPress={() => (setOpen(false), onPick(`edit ${id}`))} />
    </Menu>
  );
}

test('a closed menu mounts only its anchor; a pick reports once and closes; the backdrop closes without a pick', async () => {
  const picks: string[] = [];
  await render(
    <>
      {['a', 'b', 'c'].map((id) => (
        <Row key={id} id={id} onPick={(p) => picks.push(p)} />
      ))}
    </>,
  );
  expect(screen.queryByRole('menu')).toBeNull();
  expect(screen.queryByText('Edit')).toBeNull();

  await fireEvent.press(screen.getByTestId('open-b'));
  // With three rows mounted, a single item shows that only the pressed row built its menu.
  expect(screen.getAllByRole('menuitem')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('edit-b'));
  expect(picks).toEqual(['edit b']);
  expect(screen.queryByRole('menu')).toBeNull();

  await fireEvent.press(screen.getByTestId('open-c'));
  await fireEvent.press(screen.getByTestId('menu-backdrop'));
  expect(screen.queryByRole('menu')).toBeNull();
  // The list is unchanged since the pick in row b, so the backdrop press reported nothing.
  expect(picks).toEqual(['edit b']);
});
