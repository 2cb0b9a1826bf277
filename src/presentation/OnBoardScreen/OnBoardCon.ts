import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import { parseReply } from '../../model/replySchema';
import { sliderBusinessName, sliderReply } from '../../model/slider';
import type { Controller } from '../../utils/ControllerRegistry';
import type { LoadStatus } from '../../utils/loadStatus';
import { type ReplyObject, requestOutcome } from '../../utils/replyOutcome';
import { guestEnvelope } from '../../utils/requestEnvelope';
import type { RequestMap } from '../../utils/requestTypes';
import { RouteNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';

export const SLIDER_SCRIPT = 'slider';
/** "Next" slides to the next page in this time, eased in and out. */
export const NEXT_SLIDE_MS = 300;

/** A move of the page slider that the view carries out; `id` tells two requests for the same page apart. */
export interface PageRequest {
  readonly id: number;
  readonly index: number;
  /** 0 jumps straight to the page. */
  readonly durationMs: number;
  readonly curve: 'easeInOut';
}

/** What an accepted `slider` reply holds. */
interface SliderPayload {
  images: string[];
}

/** The business name is taken even when the picture list that follows cannot be read. */
function readImages(reply: ReplyObject): SliderPayload {
  Constants.businessName = parseReply(sliderBusinessName, reply);
  return { images: parseReply(sliderReply, reply) };
}

/**
 * The onboarding slider: loads the clinic's pictures and business name, keeps
 * track of the page shown and leads to the home screen.
 */
export class OnBoardCon implements Controller {
  isLastPage = false;
  /** The picture file names, in the server's order. */
  images: string[] = [];
  status: LoadStatus = { kind: 'loading' };
  /** The page shown, as the slider last reported it. */
  page = 0;
  /** The latest move asked of the slider. */
  pageRequest: PageRequest | undefined = undefined;

  private nextRequestId = 1;

  constructor(private readonly services: AppServices) {
    makeObservable<OnBoardCon, 'setStatus'>(this, {
      isLastPage: observable,
      images: observable,
      status: observableRef,
      page: observable,
      pageRequest: observableRef,
      onPageChanged: action,
      next: action,
      jumpToPage: action,
      setStatus: action,
    });
  }

  onInit(): void {
    void this.getImages();
  }

  /** Loads the pictures; on any failure the error shows with "Skip" so the patient can go on. */
  async getImages(): Promise<void> {
    this.setStatus({ kind: 'loading' });
    const map: RequestMap = {
      ...guestEnvelope('GetSliderImages', this.services.clock.now(), 'Username'),
      AppToken: Constants.pushToken,
    };
    let accepted = false;
    const result = await requestOutcome<SliderPayload>(this.services, map, SLIDER_SCRIPT, {
      overlay: 'none',
      onAccepted: () => {
        accepted = true;
      },
      read: readImages,
    });
    runInAction(() => {
      if (result.kind === 'success') {
        if (accepted) this.status = { kind: 'success' };
        this.images.push(...result.value.images);
      } else {
        // The dialog has been shown; the error state offers "Skip" instead of an endless loading indicator.
        this.status = { kind: 'error', message: result.outcome };
      }
    });
  }

  /** The slider reports the page it now shows. */
  onPageChanged(index: number): void {
    this.page = index;
    this.isLastPage = index + 1 === this.images.length;
  }

  /** "Skip": straight to the home screen, except on the last page, where it shows nothing and does nothing. */
  skip(): void {
    if (this.isLastPage) return;
    this.goHome();
  }

  /** "Next" slides to the next page; on the last page the button reads "Finish" and leads to the home screen. */
  next(): void {
    if (this.isLastPage) {
      this.goHome();
      return;
    }
    if (this.page + 1 >= this.images.length) return;
    this.request(this.page + 1, NEXT_SLIDE_MS);
  }

  /** A tap on a dot: straight to its page. */
  jumpToPage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.request(index, 0);
  }

  /** The address of a picture. */
  imageUrl(fileName: string): string {
    return Constants.sliderUrl + fileName;
  }

  private request(index: number, durationMs: number): void {
    this.pageRequest = { id: this.nextRequestId, index, durationMs, curve: 'easeInOut' };
    this.nextRequestId += 1;
  }

  private goHome(): void {
    this.services.nav.replaceAll(RouteNames.home);
  }

  private setStatus(status: LoadStatus): void {
    this.status = status;
  }
}
