import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Search from "@mui/icons-material/Search";
import { grey } from "@mui/material/colors";
import { useL10n } from "../../l10n/l10n";
import type { UserModel } from "../../models/user_model";
import { userList } from "../../utilities/api/account";
import { AppColors } from "../../utilities/app_colors";
import { useBusyFlag } from "../../utilities/busy_flag";
import { useNavigator } from "../../utilities/navigator";
import { callServer } from "../../utilities/server_call";
import { usePagedList, type PageFetcher } from "../../utilities/use_paged_list";
import { AppTextField } from "../../widgets/app_text_field";
import { InputBorders } from "../../widgets/field_outline";
import { PagedListView } from "../../widgets/paged_list_view";
import { useTextEditingController } from "../../utilities/text_editing_controller";
import { Fonts, ellipsis } from "../../widgets/widget_style";
import { TitledBackBar } from "../../widgets/titled_back_bar";

export interface UserSelectionScreenProps {
  /** Told of the chosen user; the picker then closes itself. */
  onSelect: (user: UserModel) => void;
}

const searchOutline = InputBorders.outline({ radius: 25, color: AppColors.greyshade300, width: 1 });

/** The addressee picker: the registered users, page by page, searchable. */
export function UserSelectionScreen(props: UserSelectionScreenProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  const searchController = useTextEditingController();
  const [searchText, setSearchText] = useState("");
  // A second tap while the picker closes chooses nothing more.
  const choosing = useBusyFlag();

  // getUserList: one page of "userlist" for the search in force. A refused or unreadable page
  // changes nothing (the counter stays advanced); only an empty page ends the list.
  const getUserList: PageFetcher<UserModel> = async (page, perPage, stillWanted) => {
    const outcome = await callServer(userList(page, perPage, searchText.trim(), { toasts: { offline: false, refused: false } }), stillWanted);
    return outcome?.kind === "ok" ? outcome.response.data : undefined;
  };

  const list = usePagedList(getUserList, {
    perPage: 10,
    emptyPageStepsBack: false,
    failedPage: "keep",
    // Opened without a network, the list says it found nobody rather than stay blank.
    offlineShowsEmpty: true,
    // Every change of the text starts the list again with it.
    resetKey: searchText,
  });

  const choose = (user: UserModel) => {
    if (!choosing.begin()) return;
    props.onSelect(user);
    nav.pop();
  };

  const last = list.rows.length - 1;
  // The name stands apart: whatever it holds, it cannot reorder the id after it.
  const rowTitle = (user: UserModel, index: number) => (
    <>
      <bdi>{user.name ?? ""}</bdi>
      {index === last ? "" : ` - ${l10n.idLabel}: ${user.id ?? ""}`}
    </>
  );

  return (
    <Box data-screen="UserSelectionScreen" sx={{ display: "flex", flexDirection: "column", height: "100dvh", backgroundColor: AppColors.white }}>
      <TitledBackBar
        title={l10n.selectUser}
        onBack={() => nav.pop()}
        backLabel={l10n.wizardBack}
        background={AppColors.white}
        titleSx={{ fontFamily: Fonts.oxygen, fontWeight: 600, color: AppColors.textblack }}
      />
      <PagedListView
        list={list}
        rowKey={(user, index) => user.id ?? `row-${index}`}
        emptyText={l10n.noUsersFound}
        padding="100px 10px 10px 10px"
        renderRow={(user, index) => (
          <ButtonBase
            onClick={() => choose(user)}
            sx={{ width: "100%", justifyContent: "flex-start", textAlign: "start", p: "16px", border: `1px solid ${grey[400]}`, boxSizing: "border-box" }}
          >
            <Box component="span" sx={{ fontFamily: Fonts.oxygen, fontSize: 16, fontWeight: index === last ? 400 : 600, ...ellipsis(1) }}>
              {rowTitle(user, index)}
            </Box>
          </ButtonBase>
        )}
        overlay={
          <Box sx={{ position: "absolute", top: "5px", left: "20px", right: "20px", zIndex: 2 }}>
            <AppTextField
              controller={searchController}
              hint={l10n.search}
              fillcolor={AppColors.white}
              maxwidth={10000}
              borderRadius={25}
              enableBorder={searchOutline}
              focusBorder={searchOutline}
              prefixIcon={<Search sx={{ color: "#A2ECC0" }} />}
              textInputAction="search"
              onChanged={setSearchText}
            />
          </Box>
        }
      />
    </Box>
  );
}
