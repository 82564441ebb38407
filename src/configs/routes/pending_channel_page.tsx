import { IonPage } from '@ionic/react';
import { t } from '../../gen/strings.g';
import './routes.css';

/** Holds the channel route until the channel screen is part of the app. */
export function PendingChannelPage() {
  return (
    <IonPage className="ov-pending-page">
      <h1 className="ov-pending-page__title">{t.LABEL.CHANNEL}</h1>
    </IonPage>
  );
}
