/*
 * Drives one wrapped dialog through closed, closed, open and closed, giving it a new label each
 * time. The label shows which draw first mounted the body, and the mock counts how often the body
 * ran.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { drawnOnceOpened } from '../drawnOnceOpened';

describe('a dialog drawn once opened', () => {
  it('runs nothing of its body until first opened, then stays mounted with its state when closed', () => {
    const drawn = jest.fn();
    function Body({ open, label }: { open: boolean; label: string }) {
      drawn();
      // State that a remount would lose.
      const [first] = React.useState(label);
      return <Text testID="body">{`${first} ${open ? 'open' : 'closed'}`}</Text>;
    }
    const Dialog = drawnOnceOpened(Body, (p) => p.open);
    const view = render(<Dialog open={false} label="a" />);
    view.rerender(<Dialog open={false} label="b" />);
    expect(drawn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('body')).toBeNull();

    view.rerender(<Dialog open label="c" />);
    // `useState` keeps the label of the first mount. Labels 'a' and 'b' went by undrawn, so 'c' is
    // kept, and it outlasts 'd' below.
    expect(screen.getByTestId('body')).toHaveTextContent('c open');
    view.rerender(<Dialog open={false} label="d" />);
    expect(screen.getByTestId('body')).toHaveTextContent('c closed');
  });
});
