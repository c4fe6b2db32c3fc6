/**
 * Test support of the collection screen: lessons whose files are on the phone (so the player
 * plays them from disk), and the screen mounted as a route of a stack inside the tab of a tab
 * navigator, or embedded straight in a tab, with the screens it moves on to.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import nodePath from 'node:path';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { VIDEO_FIXTURES } from '../../../../devserver/files/DownloadFileStore';

import { downloadFilePath } from '@/database/areas/downloadPaths';
import { RealmService } from '@/database/RealmService';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import VideoPlayerBoundary from '@/video/player/VideoPlayerBoundary';
import { VideoFileType } from '@/video/player/videoFileTypes';

import { writeCollection, type FixtureLesson } from '../lessons/lessonFixture';
import {
  VideoCollectionDetailsScreen,
  type VideoCollectionDetailsParams,
} from '../VideoCollectionDetailsScreen';

const LESSON_VIDEO = VIDEO_FIXTURES['144p-60s'];

export const LESSON_TITLES = [
  'تشريح القلب',
  'الأوعية الدموية',
  'الدورة الدموية',
  'صمامات القلب',
  'النسيج العضلي',
];

/** The collection "c1" with lessons "l1"… (one HD file each, on the phone). */
export function writeLessons(extra: (index: number) => Partial<FixtureLesson> = () => ({})): void {
  writeCollection(
    'c1',
    LESSON_TITLES.map((title, index) => ({
      id: `l${index + 1}`,
      order: index + 1,
      title,
      files: [VideoFileType.HD],
      ...extra(index),
    })),
  );
  for (let index = 1; index <= LESSON_TITLES.length; index++) {
    const key = `l${index}-${VideoFileType.HD}.mp4`;
    const path = downloadFilePath(key)!;
    fs.mkdirSync(nodePath.dirname(path), { recursive: true });
    fs.copyFileSync(LESSON_VIDEO, path);
    RealmService.markFileEntryAsDownloaded(`l${index}-${VideoFileType.HD}-fe`, path);
  }
}

/** The subject's tab bar as the app draws it: nothing at all while its style says "none". */
function TestTabBar({ state, descriptors }: BottomTabBarProps): React.JSX.Element | null {
  const style = (StyleSheet.flatten(descriptors[state.routes[state.index].key].options.tabBarStyle) ??
    {}) as ViewStyle;
  if (style.display === 'none') return null;
  return (
    <View testID="test-tab-bar">
      <Text>{state.routes[state.index].name}</Text>
    </View>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

/** The note workspace's place: shows the parameters it was opened with. */
function Workspace({ route }: { route: { params?: object } }): React.JSX.Element {
  return (
    <View testID="workspace-screen">
      <Text testID="workspace-params">{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

function Blank(): React.JSX.Element {
  return <View testID="other-screen" />;
}

function CollectionStack({ params }: { params: VideoCollectionDetailsParams }): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="VideoCollectionDetails" initialParams={params}>
        {(props) => <VideoCollectionDetailsScreen {...props} />}
      </Stack.Screen>
      <Stack.Screen name="NoteWorkspace" component={Workspace} />
    </Stack.Navigator>
  );
}

/** The favourites as the video tab embeds them: a plain navigation object of its own. */
function EmbeddedFavourites(): React.JSX.Element {
  const navigation = { navigate: () => undefined, goBack: () => undefined };
  return (
    <VideoCollectionDetailsScreen
      route={{ params: { mode: 'favorites', subjectId: 's1' } }}
      navigation={navigation}
      embedded
      bottomContentInset={90}
    />
  );
}

export type MountedCollection = ReturnType<typeof createNavigationContainerRef>;

/** The screen in the stack of the tab "Videos"; the tab "Other" is a blank screen. */
export function mountCollection(
  params: VideoCollectionDetailsParams = { collectionId: 'c1', collectionTitle: 'القلب' },
): MountedCollection {
  const ref = createNavigationContainerRef();
  render(
    <WidgetTestRoot>
      <NavigationContainer ref={ref}>
        <Tabs.Navigator tabBar={(props) => <TestTabBar {...props} />} screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Videos">{() => <CollectionStack params={params} />}</Tabs.Screen>
          <Tabs.Screen name="Other" component={Blank} />
        </Tabs.Navigator>
      </NavigationContainer>
    </WidgetTestRoot>,
  );
  return ref;
}

/** The favourites embedded straight in the tab "Favourites". */
export function mountEmbeddedFavourites(): MountedCollection {
  const ref = createNavigationContainerRef();
  render(
    <WidgetTestRoot>
      <NavigationContainer ref={ref}>
        <Tabs.Navigator tabBar={(props) => <TestTabBar {...props} />} screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Favourites" component={EmbeddedFavourites} />
          <Tabs.Screen name="Other" component={Blank} />
        </Tabs.Navigator>
      </NavigationContainer>
    </WidgetTestRoot>,
  );
  return ref;
}

/** The inline player the screen shows (fails when there is none). */
export function shownPlayer() {
  return screen.UNSAFE_getByType(VideoPlayerBoundary);
}

export function playerCount(): number {
  return screen.UNSAFE_queryAllByType(VideoPlayerBoundary).length;
}
