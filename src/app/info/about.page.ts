import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { environment } from '../../environments/environment';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class AboutPage {
  protected readonly contactEmail = environment.contactEmail;
}
