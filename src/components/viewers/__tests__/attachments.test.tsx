/*
 * Draws the attachments list with a real store and checks when it appears, what a press opens and
 * how large the pictures are. Each test passes props through draw, which also serves to redraw the
 * same view with another list. Navigation is a mock, so a press is judged by the params it hands
 * over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { testStore } from '@/test/screenProps';
import { Attachments, type AttachmentsProps } from '../Attachments';

jest.mock('@/platform/share', () => ({ shareRemoteFile: jest.fn(async () => undefined) }));

const { store } = testStore();
// The heading and the share buttons are found by these words, so they must be in the store before
// the first drawing.
store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { FRM_ATTACHMENT: 'Attachments', MOB_BTN_SHARE: 'Share' } } });

const draw = (props: AttachmentsProps) => (
  <Provider store={store}>
    <Attachments {...props} />
  </Provider>
);

/**
 * IsImage is what sets the picture apart; the second entry has no such flag and gets a file icon.
 */
const photo = { File: 'p.png', IsImage: 1, FileName: 'Photo' };
const doc = { File: 'd.pdf', FileName: 'Rules' };

describe('the attachments list', () => {
  it('draws nothing, not even the heading, until there is an attachment; an emptied list keeps what is shown', () => {
    const navigation = { navigate: jest.fn() };
    const view = render(draw({ list: [], navigation }));
    expect(screen.queryByText('Attachments')).toBeNull();
    view.rerender(draw({ list: [photo, doc], navigation }));
    expect(screen.getByText('Attachments')).toBeTruthy();
    // Null after a filled list: both entries and their share buttons must stay.
    view.rerender(draw({ list: null, navigation }));
    expect(screen.getByText('Rules')).toBeTruthy();
    expect(screen.getAllByTestId(/^attachment-share-/)).toHaveLength(2);
  });

  it('opens the pressed entry in the viewer, also a file that is no picture in the grid', () => {
    const navigation = { navigate: jest.fn() };
    render(draw({ list: [photo, doc, photo, doc], navigation, allImages: true, imageSize: 90 }));
    expect(screen.getAllByTestId('attachment-file-icon')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('attachment-square-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('UrlFileView', { type: 'file', fileItem: doc });
    // The third square has no right margin and the fourth has 5 again, as in rows of three.
    expect(StyleSheet.flatten(screen.getByTestId('attachment-square-2').props.style).marginRight).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('attachment-square-3').props.style).marginRight).toBe(5);
  });

  it('draws column pictures by their size, two thirds of the width without one', () => {
    render(draw({ list: [{ ...photo, Dimensions: { width: 400, height: 100 } }, photo], allImages: true, verticalList: true, imageSize: 300 }));
    const [sized, plain] = screen.getAllByTestId('attachment-column-picture').map((n) => StyleSheet.flatten(n.props.style));
    // Height follows the picture's proportions: 300 * 100 / 400 = 75. Without Dimensions it is 300
    // * 2 / 3 = 200.
    expect(sized).toMatchObject({ width: 300, height: 75 });
    expect(plain).toMatchObject({ width: 300, height: 200 });
  });
});
