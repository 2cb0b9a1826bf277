import { doc, getDoc, getFirestore } from '@react-native-firebase/firestore';

import { CloudMissingError, cloudAvailable } from '../cloud/index.native';

import type { DocumentStore } from './types';

export const docStore: DocumentStore = {
  touch() {
    // Without the cloud services there is nothing to make ready; reads fail instead.
    if (cloudAvailable()) getFirestore();
  },
  async readDocument(collection, id) {
    if (!cloudAvailable()) throw new CloudMissingError('The document store');
    const snapshot = await getDoc(doc(getFirestore(), collection, id));
    return (snapshot.data() as Record<string, unknown> | undefined) ?? {};
  },
};
