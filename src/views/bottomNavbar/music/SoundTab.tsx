/*
 * Draws the sound mixer as a single scrolling list: the mix controls and saved mixes as its
 * header, then one tile for each sound in MusicProvider. Taps and slider moves go to
 * MusicViewModel, which answers for selection, volume, loading and timer state; the components
 * watch it and redraw. Only the visibility of the timer dialog is local. Until `loaded` is true a
 * spinner stands in for the list, and the saved mixes are not yet told that the sounds are shown.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { DownloadControl } from '@/components/DownloadControl';
import { AssetIcon } from '@/components/AssetIcon';
import { Button, IconButton } from '@/components/Button';
import { PauseIcon, PlayIcon } from '@/components/icons';
import { BeatingDots } from '@/components/loaders';
import { NetworkPicture } from '@/components/NetworkPicture';
import { NewBadge } from '@/components/NewBadge';
import { SectionHeading } from '@/components/SectionHeading';
import { SleepTimerDialog } from '@/components/SleepTimerDialog';
import { TrackSlider } from '@/components/TrackSlider';
import { colors } from '@/constants/colors';
import { log } from '@/core/log';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead, useWatch } from '@/core/registry';
import type { SoundData } from '@/models/soundsModel';
import { downloadItemOf } from '@/providers/downloadsProvider';
import { isNew } from '@/providers/catalogueOrder';
import { MusicProvider } from '@/providers/musicProvider';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { SavedMixesViewModel } from '@/viewModels/savedMixesViewModel';
import { afterNewMark } from '@/viewModels/titles';
import { CONTENT_INSET } from './MusicTab';
import { SavedMixes } from './SavedMixes';

/**
 * Side of the square around an icon. The loading dots and the checkbox use the same box, so
 * swapping one for the other does not shift the row.
 */
const ICON_BOX = 47;

/** One sound of the mixer: its icon (a tap selects it), its title and, while selected, its volume. */
function SoundTile({ sound, index }: { sound: SoundData; index: number }) {
  const context = useAppContext();
  const model = useWatch(MusicViewModel);
  // The window's width, not the tile's. The slider takes 35% of it, for example 140 points in a
  // 400-point window.
  const { width } = useWindowDimensions();
  const selected = model.isSelected(sound);
  // Used for the visible title, the spoken labels and the download item. The "new" badge is
  // decided from the untouched `sound.title` instead, since the mark is what it looks for.
  const title = afterNewMark(sound.title);
  // Loading flags are kept by position, so `index` must be the sound's place in the provider's
  // list. Filtering or sorting the rows in this view would put the dots on the wrong tile. A
  // missing array or entry counts as not loading.
  const loading = model.soundLoading?.[index] === true;

  // While a sound is loading, the dots replace the Pressable, so the tile cannot be tapped a
  // second time before the start is done. The slider needs both a selected sound and a loaded
  // thumb image; a selected tile without the image simply has no slider yet.
  return (
    <View style={styles.tile}>
      <View>
        {loading ? (
          <View style={[styles.iconBox, styles.loadingBox]}>
            <BeatingDots size={24} label={`Starting ${title.trim()}`} />
          </View>
        ) : (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={title.trim()}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => void model.toggleSound(context, sound)}
            style={[styles.iconBox, selected && styles.selectedBox]}
          >
            <NetworkPicture
              uri={sound.icon?.url ?? ''}
              style={[styles.icon, { opacity: model.iconOpacity(sound) }]}
              contentFit="contain"
              tintColor={colors.white}
              errorIcon={{ size: 20 }}
            />
          </Pressable>
        )}
        {isNew(sound.title) ? <NewBadge style={styles.badge} /> : null}
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <DownloadControl item={downloadItemOf('sound', { id: sound.id, title, url: sound.sound?.url })} />
      {selected && model.thumbImage !== undefined ? (
        <TrackSlider
          value={model.volumeOf(sound)}
          thumbImage={model.thumbImage}
          trackHeight={2.5}
          width={width * 0.35}
          accessibilityLabel={`${title.trim()} volume`}
          onValueChange={(value) => model.setSoundVolume(context, sound.id ?? '', value)}
        />
      ) : null}
    </View>
  );
}

/**
 * Rendered as the list's header, so it scrolls away with the tiles. "Remove all" is there only
 * while `isAnySoundPlaying()` holds, and the timer button's label and colour both follow
 * `isTimerOn`.
 */
function MixHeader() {
  const context = useAppContext();
  const model = useWatch(MusicViewModel);
  // Only the dialog's visibility lives here. The chosen minutes go straight to the model, whose
  // `isTimerOn` then drives the button.
  const [timerDialog, setTimerDialog] = useState(false);
  return (
    <View>
      <View style={styles.mixRow}>
        <Text style={styles.mixTitle} role="heading">
          My Mix
        </Text>
        <IconButton
          label={model.isTimerOn ? 'Turn the mix timer off' : 'Mix timer'}
          accessibilityState={{ checked: model.isTimerOn }}
          onPress={() => {
            // The model handles the tap first, and its return value says whether minutes still
            // have to be chosen. On a false answer the dialog stays closed.
            if (model.onMixTimerTapped()) setTimerDialog(true);
          }}
          style={styles.mixAction}
        >
          <AssetIcon
            path="assets/icons/stopwatch.svg"
            size={24}
            color={model.isTimerOn ? colors.accentColor : colors.white}
          />
        </IconButton>
        <IconButton
          label={model.isMixPlaying ? 'Pause the mix' : 'Play the mix'}
          onPress={() => model.onMixPlayTapped(context)}
          style={[styles.mixAction, styles.mixPlay]}
        >
          {model.isMixPlaying ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
        </IconButton>
      </View>
      <SavedMixes />
      <View style={styles.headingRow}>
        <SectionHeading lead="All " accent="Sounds" />
        {model.isAnySoundPlaying() ? (
          <Button label="Remove all" onPress={() => model.pauseAndUnselectAllSound(context)} hitSlop={8}>
            <Text style={styles.removeAll}>Remove all</Text>
          </Button>
        ) : null}
      </View>
      <SleepTimerDialog
        visible={timerDialog}
        onChoose={(minutes) => model.setTimer(context, minutes)}
        onClose={() => setTimerDialog(false)}
      />
    </View>
  );
}

/**
 * Falls back to the position when a sound has no id, so the fourth such row gets the key "3". That
 * key belongs to the place and not to the sound, so it would not follow a sound that moves.
 */
const keyOf = (sound: SoundData, index: number) => sound.id ?? String(index);

/** The sound mixer: "My Mix" with its timer and play control, and a tile per catalogue sound. */
export function SoundTab({ loaded, bottomSpace }: { loaded: boolean; bottomSpace: number }) {
  const model = useWatch(MusicViewModel);
  const provider = useWatch(MusicProvider);
  const context = useAppContext();
  // Read rather than watched, because nothing drawn in this component depends on it; only the
  // effect below calls it.
  const savedMixes = useRead(SavedMixesViewModel);
  // Runs once the sounds are loaded, and again if one of its dependencies changes. It stands
  // before the early return because React needs the same hooks in the same order on each render.
  // The catch turns a failure into a log entry, so it neither blocks the list nor becomes an
  // unhandled rejection.
  useEffect(() => {
    if (loaded) void savedMixes.onSoundsShown(context).catch((error: unknown) => log.error(error));
  }, [context, loaded, savedMixes]);
  if (!loaded) {
    return <ActivityIndicator color={colors.white} style={styles.progress} accessibilityLabel="Loading sounds" />;
  }
  // Passes the list index along because the tile needs it to find its loading flag.
  const renderItem: ListRenderItem<SoundData> = ({ item, index }) => <SoundTile sound={item} index={index} />;
  // `MixHeader` is passed as a component declared at module level. An inline function would be a
  // new component type on each render, which would remount the header and lose its open timer
  // dialog. The footer is an empty block that lets the last tile scroll clear of whatever takes up
  // `bottomSpace`.
  return (
    <FlatList
      data={provider.soundList}
      extraData={model.version}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={MixHeader}
      ListFooterComponent={<View style={{ height: bottomSpace }} />}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
      testID="sound-list"
    />
  );
}

/**
 * `iconBox` has its 2-point border at all times, transparent until `selectedBox` colours it, so
 * selecting a sound does not change the size or move the icon. The badge's negative offsets let it
 * hang over the corner of the box.
 */
const styles = StyleSheet.create({
  progress: { marginTop: 40 },
  list: { paddingHorizontal: CONTENT_INSET },
  mixRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  mixTitle: { flex: 1, color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 20 },
  mixAction: { marginLeft: 12, padding: 6 },
  mixPlay: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.playButtonFill,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  removeAll: { color: colors.accentColor, fontFamily: fonts.montserratMedium, fontSize: 14 },
  tile: { flexDirection: 'row', alignItems: 'center', height: 66 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.soundIconFill,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selectedBox: { borderColor: colors.white },
  loadingBox: { borderColor: 'transparent' },
  icon: { width: 28, height: 28 },
  badge: { position: 'absolute', top: -8, right: -10 },
  title: { flex: 1, marginHorizontal: 14, color: colors.white, fontFamily: fonts.poppins, fontSize: 15 },
});
