// The components and styles of the brand cards. Only a member's brand list draws them, so a guest, whose
// Home hands its place to the login screen, never loads them.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { adoptStyles } from '../../platform/adopt-styles';
import { homeStyles } from './home.styles';

defineAvatar();
defineCard();
defineLabel();
defineList();
defineListHeader();
adoptStyles(homeStyles);
