/*
 * Shows a fixed toolbar title above an empty content area; it holds no state and reacts to
 * nothing.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-blank',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class BlankPage {}
