/*
 * Picks one part to draw from the kind of the post and puts the post's text below it. Missing data
 * never hides the text: an image, countdown or survey without its data is left out, while the
 * video and PDF buttons stay visible but disabled. Links leave through launchUrl, and for PDFs and
 * web links isSafeUrl first decides whether they can be pressed. An answered survey goes back to
 * the shared post state through applySurvey.
 */
import { memo, type ReactNode } from "react";
import { Box, Button, Card, CardActionArea, Typography, useTheme } from "@mui/material";
import LinkIcon from "@mui/icons-material/Link";
import OndemandVideoIcon from "@mui/icons-material/OndemandVideo";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { PostKind } from "../../enums/PostKind";
import type { User } from "../../models/User";
import type { Post } from "../../models/Post";
import { applySurvey } from "../../state/posts";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { isSafeUrl, launchUrl } from "../uiUtils";
import { CountdownWidget } from "../widgets/CountdownWidget";
import { NetworkImageWidget } from "../widgets/NetworkImageWidget";
import { SurveyWidget } from "../widgets/SurveyWidget";
import { TextWidget } from "../widgets/TextWidget";

const YOUTUBE_BASE = "https://www.youtube.com/";

/** The watch page of a YouTube video. */
export function youtubeWatchURL(videoID: string): string {
  // The id is set as a query parameter so that it gets encoded: "a&b" gives watch/?v=a%26b, and
  // cannot add a parameter of its own.
  const url = new URL("watch/", YOUTUBE_BASE);
  url.searchParams.set("v", videoID);
  return url.href;
}

/** What a post holds, by its kind (image, video, link, PDF, countdown, survey), then its text. */
export const PostBody = memo(function PostBody({ post, author }: { post: Post; author?: User }) {
  // Stays null when there is nothing to draw, which React renders as nothing. The memo around this
  // component compares post and author by reference, so a changed post must arrive as a new object
  // for its parent's render to reach this one.
  let part: ReactNode = null;
  switch (post.kind) {
    case PostKind.IMAGE:
      if (post.fileURL)
        part = (
          <NetworkImageWidget
            url={post.fileURL}
            allowFullScreen
            roundedEdges={false}
            loadingHeight={150}
            alt={tr("Image of the post")}
          />
        );
      break;
    case PostKind.YOUTUBE:
      // For this kind filePath holds the video's id, not a path. The click handler tests it again,
      // which also narrows its type for youtubeWatchURL.
      part = (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <Button
            variant="contained"
            color="error"
            startIcon={<OndemandVideoIcon />}
            disabled={!post.filePath}
            onClick={() => post.filePath && launchUrl(youtubeWatchURL(post.filePath))}
          >
            {tr("YouTube movie")}
          </Button>
        </Box>
      );
      break;
    case PostKind.WEB_LINK:
      part = <PostWebLink post={post} />;
      break;
    case PostKind.PDF:
      // The button is disabled and not removed when the address is refused, so the reader still
      // sees that the post holds a PDF.
      part = (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <Button
            variant="outlined"
            startIcon={<PictureAsPdfIcon />}
            disabled={!isSafeUrl(post.fileURL)}
            onClick={() => launchUrl(post.fileURL)}
          >
            {tr("PDF")}
          </Button>
        </Box>
      );
      break;
    case PostKind.COUNTDOWN:
      // Compared with undefined and not by truthiness, so an end time of 0 still draws the
      // countdown. An unknown sending time counts as 0.
      if (post.timeEnd !== undefined)
        part = <CountdownWidget startTime={post.timeSent ?? 0} endTime={post.timeEnd} />;
      break;
    case PostKind.SURVEY:
      // The widget hands back the updated survey, and applySurvey files it under the post's id;
      // this component keeps no copy.
      if (post.survey)
        part = (
          <Box sx={{ px: 1.5 }}>
            <SurveyWidget
              survey={post.survey}
              onUpdated={(survey) => applySurvey(post.id, survey)}
            />
          </Box>
        );
      break;
    // Other kinds have no part of their own and show only their text.
    default:
      break;
  }
  // The text needs both tests: the post must have content, and that content must not be empty, or
  // an empty padded box would be drawn. Custom emojis are the author's, and none are passed when
  // the author is unknown.
  return (
    <>
      {part}
      {post.hasContent && !post.content.isEmpty && (
        <Box sx={{ px: 1.5, pt: 1 }}>
          <TextWidget
            content={post.content}
            textAlign="start"
            customEmojies={author?.customEmojies}
          />
        </Box>
      )}
    </>
  );
});

/**
 * The preview card of a link. Its image, title and description come with the post, and a large
 * link icon stands in when there is no image.
 */
function PostWebLink({ post }: { post: Post }) {
  const dark = useTheme().palette.mode === "dark";
  const url = post.linkURL;
  // Built once and used by both branches below, so the card looks the same whether or not it can
  // be pressed. The title and description are decoded first because React prints strings
  // literally, and "&amp;" would show as such. The address is printed as it is, cut to three lines
  // so that a long one does not fill the card.
  const body = (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, p: 1 }}>
      {post.linkImage ? (
        <NetworkImageWidget
          url={post.linkImage}
          width={70}
          height={70}
          roundedEdges={false}
          alt={tr("Image of the link")}
        />
      ) : (
        <LinkIcon sx={{ fontSize: 70, color: "text.secondary", flexShrink: 0 }} />
      )}
      <Box sx={{ minWidth: 0, textAlign: "start" }}>
        <Typography sx={{ fontSize: 20, lineHeight: 1.3, overflowWrap: "anywhere" }}>
          {htmlDecodeCharacters(post.linkTitle)}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            color: "text.secondary",
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {url}
        </Typography>
        {post.linkDescription && (
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {htmlDecodeCharacters(post.linkDescription)}
          </Typography>
        )}
      </Box>
    </Box>
  );
  // An address that isSafeUrl refuses is still shown to the reader, but without the action area
  // there is nothing to press.
  return (
    <Card
      elevation={0}
      sx={{ bgcolor: dark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.05)", mx: 1.5 }}
    >
      {isSafeUrl(url) ? (
        <CardActionArea onClick={() => launchUrl(url)}>{body}</CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}
