// One post of the community board: the poster, the title, its pictures and videos (the chosen
// one large, all of them as a strip of thumbnails), the full description, and the button that
// opens the chat with the poster. The chat and these details open each other without piling up.
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { get } from '@/api/request';
import { Loader, postThumbUri, UserProfImage } from '@/components/ComponentKit';
import { Button, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { navigateWithPop } from '@/ui/navigation';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { usePullRefresh } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { formatDate, getShownName, imageHeight } from '@/util/format';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import { fieldMap, formattedErr, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';

/**
 * Both fields stay unknown because they come straight from the answer; they are read through
 * textValue and isSet.
 */
interface PostFile extends AnyRecord {
  File?: unknown;
  IsImage?: unknown;
}

/**
 * A missing or non-array FileList gives an empty list and entries that are not records are
 * dropped, so callers can index and map without checks. An entry without a File stays in, so every
 * reader has to cope with an empty name.
 */
const filesOf = (post: AnyRecord): PostFile[] => (Array.isArray(post.FileList) ? (post.FileList.filter(isRecord) as PostFile[]) : []);

/** The large view of a picture, or of a video's poster frame. */
export function mainUri(file: PostFile): string | undefined {
  // With IsImage set, "pic.png" is used as it is. Without it, "clip.mp4" becomes
  // "clip.mp4_poster.png", a still that an image view can show. An entry without a name has no
  // address at all.
  const name = textValue(file.File);
  if (!name) return undefined;
  return mediaImageUri(isSet(file.IsImage) ? name : `${name}_poster.png`);
}

export function CommunityDetailsScreen() {
  const { navigation, route, theme, table, code, propsRef, tableRef, mounted } = useScreenKit();
  const { width } = useWindowDimensions();
  const go = navigation.navigate as (name: string, params?: object) => void;
  // Without route parameters the key is an empty string, and the request still goes out with it.
  const postKey = isRecord(route.params) ? textValue(route.params.PostKey) : '';
  const [post, setPost] = useState<AnyRecord>({});
  const [selected, setSelected] = useState<PostFile | null>(null);
  const [loading, setLoading] = useState(true);

  // Shared by the effect below and by the pull. It takes the props and the text table from refs,
  // so an answer that arrives after a re-render is handled with the current ones.
  const load = async () => {
    const p = propsRef.current;
    try {
      const res = await p.dispatch(get('/post/info', p, { PostKey: postKey }));
      // The screen may have been left while the request ran; its state is then no longer touched.
      if (!mounted.current) return;
      const record = isRecord(res?.data) ? res.data : {};
      setPost(record);
      // Each successful load chooses the first entry again, so a pull drops the choice made in the
      // strip. A post without files gives null.
      setSelected(filesOf(record)[0] ?? null);
    } catch (err) {
      // Neither the post nor the choice is changed here, so a failed pull leaves the loaded post
      // on the page.
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
    // Reached after success and failure alike. Nothing sets it back to true, so the loader belongs
    // to the first load; a pull or a change of post keeps the page up meanwhile.
    if (mounted.current) setLoading(false);
  };

  // Loads on open, and again when the chat hands this screen another post.
  useEffect(() => {
    // The promise can be dropped because load reports a failed request itself. load is a new
    // function on every render, so listing it as a dependency would ask again after each one.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postKey]);

  const { refreshing, refresh } = usePullRefresh(load);

  const files = filesOf(post);
  // The page's padding of 16 on both sides is taken off: a window 390 wide leaves 358. Change it
  // together with styles.page.
  const mainWidth = width - 32;
  // An entry can be selected and still have no file name; there is then nothing to show large, and
  // main stays null while the strip is drawn.
  const chosen = selected && textValue(selected.File) ? selected : null;
  const chosenName = textValue(selected?.File);
  // A picture is disabled, so pressing it does nothing. A video shows its poster frame under the
  // play icon but hands the player the address of the video file itself.
  const main = chosen ? (
    <Pressable
      testID="post-main-media"
      disabled={isSet(chosen.IsImage)}
      accessibilityRole={isSet(chosen.IsImage) ? 'image' : 'button'}
      accessibilityLabel={fieldMap(code, post, 'Title') || transOrEmpty(table, 'MOB_FRM_IMAGE_VIDEO')}
      onPress={() => go('VideoDisplay', { video: mediaImageUri(textValue(chosen.File)) })}
      style={{ width: mainWidth, height: imageHeight(chosen, '', mainWidth) }}
    >
      <RemoteImage uri={mainUri(chosen)} contentFit="contain" style={StyleSheet.absoluteFill} testID="post-main-image" />
      {!isSet(chosen.IsImage) ? (
        <View style={styles.play} testID="post-main-play">
          <Icon type="feather" name="play-circle" size={56} color="white" />
        </View>
      ) : null}
    </Pressable>
  ) : null;

  // Built on every render, also while the loader is shown, so everything in it must bear the empty
  // post that the state starts with.
  const page = (
    <ScrollView contentContainerStyle={styles.page} testID="post-details-page" refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
      <View style={styles.poster}>
        <UserProfImage uInfo={post} estateInfo={post} CulCode={code} allowEnlarge />
        <View style={styles.posterText}>
          <Text bold testID="post-poster">
            {getShownName(post, code)}
          </Text>
          <Text fontSize="2xs" testID="post-date">
            {formatDate(textValue(post.LastCreated), 'dtFormat', code)}
          </Text>
        </View>
      </View>
      <Text bold fontSize="xl" testID="post-title">
        {fieldMap(code, post, 'Title')}
      </Text>
      {files.length ? (
        <View style={styles.media} testID="post-media">
          {main}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {files.map((file, i) => {
              // Entries are compared by name, since a choice is held as the entry and not as its
              // position. Without the check for an empty name, entries lacking a file would all be
              // marked whenever one of them is selected.
              const isChosen = !!chosenName && textValue(file.File) === chosenName;
              return (
                <Pressable
                  key={`${i}-${textValue(file.File)}`}
                  testID={`post-thumb-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${transOrEmpty(table, 'MOB_FRM_IMAGE_VIDEO')} ${i + 1}`}
                  accessibilityState={{ selected: isChosen }}
                  onPress={() => setSelected(file)}
                  style={[styles.thumbBox, { borderColor: isChosen ? theme.color('orange.500') : theme.pick('#E5E5E5', '#52525b') }]}
                >
                  <RemoteImage uri={postThumbUri(file as { File?: string; IsImage?: unknown })} style={styles.thumb} />
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      <Text fontSize="sm" testID="post-description">
        {fieldMap(code, post, 'Description')}
      </Text>
      {isSet(post.IsCanMessage) ? (
        <View style={styles.center}>
          <Button
            variant="outline"
            testID="post-details-message"
            onPress={() => navigateWithPop(navigation as never, 'Message', { PostKey: postKey })}
            style={styles.message}
            leftIcon={<Icon type="material-community" name="message-processing-outline" size={18} style={styles.leftIcon} />}
          >
            {transOrEmpty(table, 'MOB_BTN_SEND_A_MSG')}
          </Button>
        </View>
      ) : null}
    </ScrollView>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="community-details-screen">
      <Header navigation={navigation} title={transOrEmpty(table, 'MOB_TTL_COMMU_BUL_BOARD')} backIcon hideRight />
      {loading ? <Loader /> : page}
    </View>
  );
}

/**
 * thumbBox has its border whether chosen or not and just the colour changes, so the strip does not
 * shift when another thumbnail is pressed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, gap: 12, paddingBottom: 40 },
  poster: { flexDirection: 'row', alignItems: 'center' },
  posterText: { flex: 1, paddingHorizontal: 10, gap: 2 },
  media: { gap: 8 },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  strip: { gap: 8 },
  thumbBox: { borderWidth: 2, borderRadius: 6, overflow: 'hidden' },
  thumb: { width: 65, height: 65 },
  center: { alignItems: 'center', marginTop: 8 },
  message: { borderRadius: 20, paddingHorizontal: 18 },
  leftIcon: { marginRight: 6 },
});
