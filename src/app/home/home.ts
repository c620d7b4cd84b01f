import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

// Placeholder frame until the navigation lands.
@Component({
  selector: 'app-home',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export default class Home {}
