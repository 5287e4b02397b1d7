import { collection, getDocs, type Firestore } from 'firebase/firestore/lite';
import { SuggestPromptEntity } from './suggest-prompt-entity.ts';

/** The suggested prompts of the `suggest_prompts` collection. */
export class PromptsDataSource {
  constructor(private readonly firestore: Firestore) {}

  /** Every document, in the store's order; one bad document fails the whole read. */
  async getSuggestPrompts(): Promise<SuggestPromptEntity[]> {
    const snapshot = await getDocs(collection(this.firestore, 'suggest_prompts'));
    return snapshot.docs.map((doc) => SuggestPromptEntity.fromJson(doc.data()));
  }
}
