/**
 * The screen of route "FavouriteVideoCollections": the subject's favourite lessons, shown by the
 * collection screen in its favourites mode as a full screen.
 */
import React, { useMemo } from 'react';

import {
  VideoCollectionDetailsScreen,
  type VideoCollectionDetailsNavigation,
} from './VideoCollectionDetailsScreen';

export interface VideoCollectionsTagScreenProps {
  route: { params: { subjectId: string } };
  navigation: VideoCollectionDetailsNavigation;
}

export function VideoCollectionsTagScreen({
  route,
  navigation,
}: VideoCollectionsTagScreenProps): React.JSX.Element {
  const { subjectId } = route.params;
  const favourites = useMemo(() => ({ params: { mode: 'favorites', subjectId } }), [subjectId]);
  return <VideoCollectionDetailsScreen route={favourites} navigation={navigation} />;
}
