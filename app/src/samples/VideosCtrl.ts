// The sample videos: one card each, with its title and a player in a 16:9
// frame: the app's own player for a file that ships with the app, an
// embedded frame for an outside service's address.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { VideoData, type Video } from './built-in.ts';

const OUTSIDE = /^https?:\/\//i;

export interface VideoCard extends Video {
  /** 'file': played by the app's own player; 'embed': an outside service's player in a frame. */
  kind: 'file' | 'embed';
}

export const videoCard = (video: Video): VideoCard => ({ ...video, kind: OUTSIDE.test(video.address) ? 'embed' : 'file' });

export const VideosCtrl = defineUnit('VideosCtrl', () => reactive({ title: 'Videos', videos: VideoData.map(videoCard) }));
