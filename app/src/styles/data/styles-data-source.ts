import { collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { consoleLine } from '../../loga.ts';
import { StyleEntity } from './style-entity.ts';

const stylesCollection = 'styles';

/** Reads and writes the `styles` collection; keeps no cache, and store errors reach the caller. */
export class StylesDataSource {
  constructor(private readonly firestore: Firestore) {}

  /** Every style in the store's order; one unreadable document fails the whole read. */
  async getStyles(): Promise<StyleEntity[]> {
    const snapshot = await getDocs(collection(this.firestore, stylesCollection));
    // A style's id is its stored `id` key, not the document id.
    return snapshot.docs.map((document) => StyleEntity.fromJson(document.data()));
  }

  /** Merges the whole style into the document named by its id. */
  async updateStyle(style: StyleEntity): Promise<void> {
    await setDoc(doc(this.firestore, stylesCollection, style.id), StyleEntity.toJson(style), {
      merge: true,
    });
    consoleLine('Updated style success!');
  }
}
