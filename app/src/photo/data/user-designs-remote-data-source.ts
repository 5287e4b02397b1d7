import {
  collection,
  doc,
  getDocs,
  query,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { PhotoEntity } from './photo-entity.ts';

/**
 * Every design of one user, removed ones and private ones included, and their retirement when
 * the user deletes their account. Errors reach the caller.
 */
export class UserDesignsRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  async allOfUser(uid: string): Promise<PhotoEntity[]> {
    const snapshot = await getDocs(
      query(collection(this.firestore, 'generated_photos'), where('user_id', '==', uid)),
    );
    return snapshot.docs.map((document) => PhotoEntity.init(document.data(), document.id));
  }

  /** Out of every list for good: removed, private, and off the feed and the editor's choice. */
  async retire(documentId: string): Promise<void> {
    await updateDoc(doc(this.firestore, 'generated_photos', documentId), {
      is_active: false,
      is_public: false,
      is_feed_photo: false,
      is_editor_choice: false,
    });
  }
}
