// The upload controls: the circular photo tile, the attachment thumbnails, the PDF button,
// and the add sheet that the photo tile and the attachments open.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { formulateUrl } from '@/api/request';
import { ActionsMenu, type MenuAction } from '../ActionsMenu';
import { Button, Icon, Text } from '@/ui/primitives';
import { RemoteImage, mediaImageUri } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { isSet } from '@/util/roles';
import { isReadOnly, textOf, type EngineApi, type ImageSource } from './engine';
import { useTileSize } from './fields';
import type { FieldDefinition } from './types';

/** The poster of a stored video (or another non-image file). */
export const posterUri = (file: string) => formulateUrl(`/image/view/tmp/${encodeURIComponent(file)}_poster.png`);

/**
 * One stored attachment. All known fields are optional, so readers must cope with gaps, and the
 * index signature lets entries carry further fields.
 */
interface FileEntry {
  File?: string;
  IsImage?: unknown;
  StatusCode?: string;
  [field: string]: unknown;
}

export function ImageField({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const { tile } = useTileSize();
  const file = api.value[def.field];
  // `busy` belongs to the whole form, so an upload started by another field also locks this tile
  // and shows its spinner.
  const locked = api.busy || isReadOnly(def, api);
  // The spinner goes before the photo, so a stored picture is hidden while an upload runs. Only a
  // non-empty string counts as a photo; any other entry shows the plus sign. Half the tile as
  // radius makes the square a circle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: locked, busy: api.busy }}
      disabled={locked}
      onPress={() => api.openAddSheet(def)}
      testID={`field-${def.field}`}
      style={[styles.circle, { width: tile, height: tile, borderRadius: tile / 2 }]}
    >
      {api.busy ? (
        <ActivityIndicator testID={`field-${def.field}-busy`} />
      ) : typeof file === 'string' && file !== '' ? (
        <RemoteImage uri={mediaImageUri(file)} style={{ width: tile, height: tile, borderRadius: tile / 2 }} contentFit="cover" testID={`field-${def.field}-photo`} />
      ) : (
        <Icon type="ant-design" name="plus" size={24} />
      )}
    </Pressable>
  );
}

export function AttachmentsField({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const { tile, gap } = useTileSize();
  const theme = useTheme();
  // The add tile takes the mode's surface, so that its label stays readable in dark mode.
  const addLook = { backgroundColor: theme.pick('#f4f4f5', '#3f3f46'), borderColor: theme.pick('#d4d4d4', '#52525b') };
  // An entry that is not an array, such as null before the first upload, draws just the add tile.
  const list = Array.isArray(api.value[def.field]) ? (api.value[def.field] as FileEntry[]) : [];
  // The stored position is attached before filtering, because removal addresses the full list.
  // With [deleted, B], B is drawn first but keeps index 1; numbering after the filter would send 0
  // and hit the deleted entry.
  const shown = list.map((entry, index) => ({ entry, index })).filter(({ entry }) => entry?.StatusCode !== 'DELETED');
  // `n` is the drawn position, not the stored index. Every fourth tile (n = 3, 7, ...) drops its
  // right margin so that four fit in a row. The add tile takes the next position: after three
  // thumbnails it gets n = 3 and closes the row.
  const square = (n: number) => ({ width: tile, height: tile, marginRight: (n + 1) % 4 === 0 ? 0 : gap, marginBottom: gap });
  return (
    <View style={styles.wrap}>
      {shown.map(({ entry, index }, n) => {
        const file = typeof entry.File === 'string' ? entry.File : '';
        // Decides between the picture itself and the poster of a video or other file, and whether
        // the play mark is drawn.
        const image = isSet(entry.IsImage);
        // A non-image without a file name gets no address, as there is no poster to ask for. The
        // remove button is stretched over the whole thumbnail by `center`, so a press anywhere on
        // it removes the entry, not just one on the mark.
        return (
          <View key={`${index}-${file}`} style={[styles.thumb, square(n)]} testID={`field-${def.field}-thumb-${index}`}>
            <RemoteImage uri={image ? mediaImageUri(file) : file ? posterUri(file) : undefined} style={StyleSheet.absoluteFill} contentFit={image ? 'contain' : 'cover'} />
            {!image ? <Icon type="feather" name="play-circle" size={20} style={styles.play} color="white" /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={textOf(api.table, 'BTN_REMOVE', 'Remove')}
              onPress={() => api.removeFromImgs(def.field, index)}
              testID={`field-${def.field}-remove-${index}`}
              style={styles.center}
            >
              <Icon type="material-community" name="delete-circle" size={24} color="#ef4444" style={styles.deleteMark} />
            </Pressable>
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        disabled={api.busy}
        onPress={() => api.openAddSheet(def)}
        testID={`field-${def.field}-add`}
        style={[styles.thumb, styles.addTile, addLook, square(shown.length)]}
      >
        {api.busy ? <ActivityIndicator size="small" /> : <Icon type="ant-design" name="plus" size={22} />}
        <Text fontSize="2xs">{api.busy ? textOf(api.table, 'MOB_LBL_UPLOADING', 'Uploading') : textOf(api.table, 'MOB_BTN_ADD', 'Add')}</Text>
      </Pressable>
    </View>
  );
}

export function PdfField({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  // The stored string is shown unchanged as the name. The button stays after an upload, so another
  // file can be picked, and it shows as loading during any upload in the form.
  const stored = api.value[def.field];
  return (
    <View style={styles.pdf}>
      {typeof stored === 'string' && stored !== '' ? (
        <Text color="green.600" testID={`field-${def.field}-name`}>
          {stored}
        </Text>
      ) : null}
      <Button small variant="outline" isLoading={api.busy} onPress={() => api.pickPdf(def)} testID={`field-${def.field}`} style={styles.pdfButton}>
        {textOf(api.table, 'BTN_UPLOAD', 'Upload')}
      </Button>
    </View>
  );
}

export interface AddSheetProps {
  /**
   * Doubles as the open flag: null means that the sheet is closed.
   */
  def: FieldDefinition | null;
  api: EngineApi;
  onClose: () => void;
  /**
   * Gets the definition back with the source, so the host knows which field the choice is for.
   */
  onSource: (def: FieldDefinition, source: ImageSource) => void;
}

export function AddSheet({ def, api, onClose, onSource }: AddSheetProps) {
  if (!def) return null;
  // A definition without `mediaList` offers no camera entries, only the library.
  const media = def.mediaList ?? [];
  const actions: MenuAction[] = [];
  if (media.includes('images')) actions.push({ key: 'camera', text: textOf(api.table, 'MOB_BTN_TAKE_PHOTO', 'Take Photo'), onPress: () => onSource(def, 'camera') });
  if (media.includes('videos')) actions.push({ key: 'video', text: textOf(api.table, 'MOB_BTN_SHOOT_VIDEO', 'Shoot Video'), onPress: () => onSource(def, 'video') });
  // Added unconditionally, so the sheet always has at least one action.
  actions.push({ key: 'library', text: textOf(api.table, 'MOB_BTN_SELECT_FROM_LIB', 'Select from Library'), onPress: () => onSource(def, 'library') });
  const value = api.value[def.field];
  // Deleting is offered only for a photo tile that holds something, and it sets the entry to null.
  // Attachments are removed one by one on their thumbnails instead.
  if (def.type === 'image' && value !== null && value !== undefined && value !== '') {
    actions.push({ key: 'delete', text: textOf(api.table, 'MOB_BTN_DELETE', 'Delete'), onPress: () => api.update(null, def.field), danger: true });
  }
  // `visible` is constant because the early return above already handles the closed state. The
  // actions do not call `onClose` themselves; it is only passed on to the menu.
  return <ActionsMenu visible actions={actions} onClose={onClose} testID="add-sheet" />;
}

/**
 * The border colour of `addTile` and the background of `thumb` are overridden on the add tile by
 * the theme-dependent `addLook`, which comes later in its style list.
 */
const styles = StyleSheet.create({
  circle: { borderWidth: 1, borderColor: '#d4d4d4', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { overflow: 'hidden', backgroundColor: '#f4f4f5' },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#d4d4d4' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  deleteMark: { opacity: 0.8 },
  play: { position: 'absolute', right: 4, bottom: 4 },
  pdf: { alignItems: 'flex-start' },
  pdfButton: { marginTop: 6, paddingHorizontal: 16 },
});
