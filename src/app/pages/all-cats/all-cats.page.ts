import { AfterViewInit, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { ALL_CATS, type CategoryGroup, groupAnchor, tilePhoto } from './all-cats-groups';

/** Wait before scrolling, so the page transition has laid the grid out. */
export const SCROLL_DELAY_MS = 500;

/** The fixed grid of shop categories, each tile opening its category page. */
@Component({
  selector: 'app-all-cats',
  templateUrl: './all-cats.page.html',
  styleUrls: ['./all-cats.page.scss'],
  standalone: false,
})
export class AllCatsPage implements AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private scrollTimer?: ReturnType<typeof setTimeout>;

  get cats() {
    return ALL_CATS;
  }
  readonly photo = tilePhoto;
  readonly anchor = groupAnchor;

  ngAfterViewInit(): void {
    const fragment = this.route.snapshot.fragment;
    if (!fragment) return;
    this.scrollTimer = setTimeout(() => this.scrollToGroup(fragment), SCROLL_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.scrollTimer);
  }

  /** A fragment that names no group leaves the screen where it is. */
  private scrollToGroup(fragment: string): void {
    const id = groupAnchor(fragment);
    // Matched by comparison, not by selector, since the fragment comes from the address.
    const heading = [...this.host.nativeElement.querySelectorAll<HTMLElement>('[id]')].find((el) => el.id === id);
    heading?.scrollIntoView({ behavior: 'smooth' });
  }

  tileLabel(group: CategoryGroup, index: number, name: string): string {
    return index === 0 ? `All ${name}` : name;
  }

  openCategory(name: string): Promise<boolean> {
    return this.router.navigate(['/categories'], { queryParams: { category: name } });
  }
}
