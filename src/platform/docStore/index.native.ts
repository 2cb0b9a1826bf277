import { doc, getDoc, getFirestore } from '@react-native-firebase/firestore';

import type { DocumentStore } from './types';

export const docStore: DocumentStore = {
  touch() {
    getFirestore();
  },
  async readDocument(collection, id) {
    const snapshot = await getDoc(doc(getFirestore(), collection, id));
    return (snapshot.data() as Record<string, unknown> | undefined) ?? {};
  },
};
