// The sample article: its heading, picture and body, and the comments, read
// once when the screen is built. "Add Comment" opens the comment window,
// whose own "Add Comment" sends nothing; the window goes with the screen.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { PostData } from './built-in.ts';
import { createSampleData, type Comment } from './sample-data.ts';

export const PostCtrl = defineUnit('PostCtrl', (s) => {
  const data = createSampleData(s.requests, s.config.Config);
  const unit = reactive({
    title: 'Article',
    heading: 'Sample Blog Post - Article Sample',
    posted: '3 hours ago',
    picture: 'data/img/article.webp',
    body: PostData,
    comments: [] as Comment[],
    commentsState: 'loading' as 'loading' | 'shown' | 'failed',
    commentWindowOpen: false,

    openCommentWindow(): void {
      unit.commentWindowOpen = true;
    },
    closeCommentWindow(): void {
      unit.commentWindowOpen = false;
    },
    /** The comments could not be read: the user asks again. */
    reloadComments(): void {
      void readComments();
    },
  });

  async function readComments(): Promise<void> {
    unit.commentsState = 'loading';
    const reply = await data.Comments.getComments();
    if (reply.ok) unit.comments = reply.records;
    unit.commentsState = reply.ok ? 'shown' : 'failed';
  }
  void readComments();
  s.onDispose(() => unit.closeCommentWindow());
  return unit;
});
